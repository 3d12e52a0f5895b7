/*
 * Runs the project's own ESLint configuration over small snippets and compares the lines on which
 * no-restricted-syntax reports. Code snippets are wrapped in a component class first, while the
 * template is linted as it stands. The snippets are passed as text under a made-up path, because
 * the path decides which rules apply.
 */
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { ESLint } from 'eslint';

/**
 * The app's lint rules that keep texts from the ordering API inert: no bypass of Angular's
 * sanitizing in code, and no markup binding in a template without a reviewed exception.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
/**
 * Working from the repository root lets ESLint find the project's configuration and resolve the
 * relative snippet paths.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Returns the reported line numbers. A snippet that fails to parse gives one fatal message and no
 * rule results, which would look like a pass where an empty list is expected, so that case fails
 * first.
 */
async function restricted(code: string, filePath: string): Promise<number[]> {
  const [result] = await eslint.lintText(code, { filePath });
  const fatal = result.messages.filter((message) => message.fatal);
  assert.deepEqual(fatal, [], 'the snippet parses');
  return result.messages.filter((message) => message.ruleId === 'no-restricted-syntax').map((message) => message.line);
}

const component = (body: string) => `import { DomSanitizer } from '@angular/platform-browser';

export class ShownTextComponent {
  constructor(private readonly sanitizer: DomSanitizer) {}

  show(text: string): unknown {
${body}
  }
}
`;

describe('app lint rules against markup from the ordering API', () => {
  const bypasses: [string, string][] = [
    ['a call of a bypass method', '    return this.sanitizer.bypassSecurityTrustHtml(text);'],
    ['an optional call', '    return this.sanitizer?.bypassSecurityTrustUrl(text);'],
    ['a computed name', "    return this.sanitizer['bypassSecurityTrustResourceUrl'](text);"],
    ['a name in a template string', '    return this.sanitizer[`bypassSecurityTrustScript`](text);'],
    [
      'a destructured method',
      '    const { bypassSecurityTrustStyle } = this.sanitizer;\n    return bypassSecurityTrustStyle.call(this.sanitizer, text);',
    ],
  ];
  for (const [name, body] of bypasses) {
    it(`refuses ${name}`, async () => {
      const lines = await restricted(component(body), 'src/app/pages/menu/shown-text.component.ts');
      assert.ok(lines.length > 0, 'the bypass is reported');
      assert.ok(
        lines.every((line) => line >= 7),
        'only the bypass itself is reported',
      );
    });
  }

  it('lets sanitizing and plain text through', async () => {
    const body = '    return this.sanitizer.sanitize(1, text) ?? text.trim();';
    assert.deepEqual(await restricted(component(body), 'src/app/pages/menu/shown-text.component.ts'), []);
  });

  it('refuses markup bindings in templates unless an exception says why', async () => {
    const template = [
      '<h2>{{ item.name }}</h2>',
      '<p [innerHTML]="item.description"></p>',
      '<p [outerHTML]="item.notes"></p>',
      '<iframe title="x" [srcdoc]="item.page"></iframe>',
      '<!-- eslint-disable-next-line no-restricted-syntax -->',
      '<p [innerHTML]="slide.description"></p>',
      '<p [title]="item.name"></p>',
    ].join('\n');
    assert.deepEqual(await restricted(template, 'src/app/pages/menu/shown-text.component.html'), [2, 3, 4]);
  });
});

import { SETTINGS } from '../../settings';
import { ResizeImagePipe } from './resize-image.pipe';

describe('ResizeImagePipe', () => {
  const pipe = new ResizeImagePipe();
  const base = ResizeImagePipe.baseAddress();

  it('resolves a relative resizer setting against the page into an absolute address', () => {
    expect(base).toBe(new URL(SETTINGS.imageResizerURL, document.baseURI).href);
    expect(base).toMatch(/^https?:\/\/.+\/$/);
    expect(ResizeImagePipe.baseAddress('remote/')).toBe(new URL('remote/', document.baseURI).href);
  });

  it('keeps an absolute resizer setting as it is', () => {
    expect(ResizeImagePipe.baseAddress('https://img.example.net/remote/')).toBe('https://img.example.net/remote/');
    expect(ResizeImagePipe.baseAddress('//img.example.net/remote/')).toBe('//img.example.net/remote/');
  });

  it.each([
    [['https://cdn.example.com/p/a.jpg', 800], 'cdn.example.com/p/a.jpg?format=jpg&v=1&width=800&'],
    [
      ['http://cdn.example.com/a.jpg', '80', '80', 'crop', 'both'],
      'cdn.example.com/a.jpg?format=jpg&v=1&width=80&height=80&mode=crop&scale=both&',
    ],
    [['https://cdn.example.com/a.jpg'], 'cdn.example.com/a.jpg?format=jpg&v=1&'],
    [['cdn.example.com/a.jpg', 0, '', 'crop'], 'cdn.example.com/a.jpg?format=jpg&v=1&mode=crop&'],
    [
      ['cdn.example.com/a.jpg', '0', null, undefined, 'down'],
      'cdn.example.com/a.jpg?format=jpg&v=1&width=0&scale=down&',
    ],
    [
      ['https://cdn.example.com/a.jpg?src=http://other.example.com/b.jpg', 800],
      'cdn.example.com/a.jpg?src=http://other.example.com/b.jpg?format=jpg&v=1&width=800&',
    ],
  ])('%j gives the base and %s', (args, rest) => {
    const [url, ...sizes] = args as [string, ...(string | number | null | undefined)[]];
    expect(pipe.transform(url, ...sizes)).toBe(base + rest);
  });

  it.each([[''], [null], [undefined]])('gives "" for the address %j', (url) => {
    expect(pipe.transform(url, 800)).toBe('');
  });
});

import { Pipe, PipeTransform } from '@angular/core';

/**
 * The first `count` rows of a list (the list itself when it has no more): the part of a long list
 * a `StepDrawing` has put on the page so far. Pure: a new part only for a new list or count.
 */
@Pipe({ name: 'drawnPart' })
export class DrawnPartPipe implements PipeTransform {
  transform<T>(rows: readonly T[] | null | undefined, count: number): readonly T[] {
    if (!rows) {
      return [];
    }
    return rows.length <= count ? rows : rows.slice(0, Math.max(0, count));
  }
}

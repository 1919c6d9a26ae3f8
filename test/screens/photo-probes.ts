// The photo rows of the test screen PhotoProbe.vue, by window id.
import type { Photos } from '../../src/shell/common/photo';

export const photoProbes = new Map<string, Photos>();

export function photosOf(id: string): Photos {
  const photos = photoProbes.get(id);
  if (!photos) throw new Error(`no photo probe ${id}`);
  return photos;
}

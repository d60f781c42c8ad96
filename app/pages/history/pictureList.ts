/** The pictures of a `picurl` text joined by ","; none when it is empty or absent. */
export function picturesOf(picurl: unknown): string[] {
  if (typeof picurl !== 'string' || picurl === '') return [];
  return picurl.split(',').filter((url) => url !== '');
}

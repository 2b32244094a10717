// The star's label, the same on a journey card and in the open entry.

export function favoriteLabel(isFavorite: boolean): string {
  return isFavorite ? 'Remove from favorites' : 'Add to favorites';
}

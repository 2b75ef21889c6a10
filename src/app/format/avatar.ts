const avatarColours = ['#f78da7', '#a7f7da', '#7da7f7', '#f7d57d', '#d57df7', '#7df7a7'] as const;
const hexDigits = '0123456789ABCDEF';

/** Initials of a name cut at single spaces: the first letter of one word, else of the first and last. */
export function generateInitials(name: string | null | undefined): string {
  if (!name) return '';
  const pieces = name.split(' ');
  if (pieces.length === 1) return name.charAt(0).toUpperCase();
  return (pieces[0].charAt(0) + pieces[pieces.length - 1].charAt(0)).toUpperCase();
}

export function generateRandomColor(): string {
  return avatarColours[Math.floor(Math.random() * avatarColours.length)];
}

/** "#" and six upper-case hexadecimal digits, each drawn on its own. */
export function getRandomColor(): string {
  let colour = '#';
  for (let i = 0; i < 6; i++) colour += hexDigits[Math.floor(Math.random() * hexDigits.length)];
  return colour;
}

export { commafy } from './commafy';
export { generateInitials, generateRandomColor, getRandomColor } from './avatar';
export { splitAndAddEllipsis } from './text';

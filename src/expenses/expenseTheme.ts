// The colours the expense screens share; each category is drawn in its own colour.
export const primaryColor = '#4D66F0';
export const secondaryColor = '#13b3c2';
export const textColor = 'black';

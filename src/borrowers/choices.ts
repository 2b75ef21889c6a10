// The borrower form's lists; each entry's value is its label.
export const categories = ['Customer', 'Supplier', 'Vendor', 'Creditor', 'Borrower'] as const;

export const collectionTimes = [
  '08:00 a.m - 11:00 a.m', '11:00 a.m - 02:00 p.m', '02:00 p.m - 05:00 p.m', '05:00 p.m - 08:00 p.m', 'Anytime',
] as const;

/** 28 states, then 9 union territories; the same list for every country. */
export const states = [
  'Andhra Pradesh', 'Arunachal Pradesh', 'Assam', 'Bihar', 'Chhattisgarh', 'Goa', 'Gujarat', 'Haryana',
  'Himachal Pradesh', 'Jharkhand', 'Karnataka', 'Kerala', 'Madhya Pradesh', 'Maharashtra', 'Manipur', 'Meghalaya',
  'Mizoram', 'Nagaland', 'Odisha', 'Punjab', 'Rajasthan', 'Sikkim', 'Tamil Nadu', 'Telangana', 'Tripura',
  'Uttarakhand', 'Uttar Pradesh', 'West Bengal', 'Andaman and Nicobar Islands', 'Chandigarh',
  'Dadra and Nagar Haveli', 'Daman and Diu', 'Delhi', 'Jammu and Kashmir', 'Ladakh', 'Lakshadweep', 'Puducherry',
] as const;

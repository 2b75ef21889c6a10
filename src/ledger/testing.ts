// What the cash-ledger screen tests share.
import { screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

/** A toast (or any text) reading exactly this. */
export const findToast = (text: string) => waitFor(() => expect(screen.getByText(text, { exact: true, normalizer: (t) => t })).toBeTruthy());

import type { MaskitoOptions } from '@maskito/core';
import { maskitoNumberOptionsGenerator } from '@maskito/kit';

/**
 * What an amount field takes as typed: digits, one point and at most two decimals, no sign and no
 * grouping, so the text stays a plain number. A comma typed for the point becomes one. A text field
 * with this mask, not a number field: arrow keys there change the amount unseen, and its value is
 * read aloud as the nearest binary fraction.
 */
export const AMOUNT_MASK: MaskitoOptions = maskitoNumberOptionsGenerator({
  maximumFractionDigits: 2,
  decimalSeparator: '.',
  thousandSeparator: '',
  min: 0,
});

type IonMask = MaskitoOptions & { elementPredicate: (el: HTMLElement) => Promise<HTMLInputElement> };

/** A mask for the native input inside an ion-input. */
export const onIonInput = (options: MaskitoOptions): IonMask => ({
  ...options,
  elementPredicate: (el) => (el as HTMLIonInputElement).getInputElement(),
});

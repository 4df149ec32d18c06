/** The font of a run of text, as the table layout of the HTML view measures it. */
export interface TextFont {
  fontSize: number;
  fontWeight?: string | number;
  fontStyle?: string;
  fontFamily?: string;
  letterSpacing?: number;
}

export function isBold(weight: string | number | undefined): boolean {
  return weight === 'bold' || weight === 'bolder' || Number(weight) >= 600;
}

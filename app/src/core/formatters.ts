/** A text field's value as the formatters see it: the text and the cursor (selection collapsed). */
export interface EditValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export interface TextFormatter {
  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue;
}

const atEnd = (text: string): EditValue => ({ text, selectionStart: text.length, selectionEnd: text.length });

/** Groups account numbers and addresses by four digits with one space; the cursor goes to the end. */
export const CardNumberFormatter: TextFormatter = {
  formatEditUpdate(_old, next) {
    if (next.selectionStart === 0) return next;
    let built = "";
    const chars = [...next.text];
    chars.forEach((char, index) => {
      built += char;
      const position = index + 1;
      if (position % 4 === 0 && position !== chars.length) built += " ";
    });
    return atEnd(built);
  },
};

/** Groups amounts by three digits with ","; keeps the cursor's distance from the end. */
export const NumericTextFormatter: TextFormatter = {
  formatEditUpdate(old, next) {
    if (next.text === "") return atEnd("");
    if (next.text === old.text) return next;
    const fromEnd = next.text.length - next.selectionEnd;
    let result = next.text;
    if (next.text.length > 2) {
      result = next.text.replace(/\D/g, "").replace(/\B(?=(\d{3})+(?!\d))/g, ",");
      console.debug("Value ---- " + result);
    }
    const cursor = Math.max(0, result.length - fromEnd);
    return { text: result, selectionStart: cursor, selectionEnd: cursor };
  },
};

/** Keeps only the digits, as the number fields' input filter does before grouping. */
export const digitsOnly = (text: string) => text.replace(/\D/g, "");

/** "1250000" → "1,250,000": a whole amount as the amount fields show it. */
export const groupThousands = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, ",");

// Amounts computed by the app: "Rp. " + formatMoney(amount).

export function formatMoney(
  amount: unknown,
  decimals: unknown = 2,
  decimalMark = '.',
  thousandsMark = ',',
): string {
  try {
    let places = Math.abs(Number(decimals));
    if (Number.isNaN(places)) places = 2;
    places = Math.min(Math.floor(places), 20);
    const value = Number(amount);
    const number = Number.isFinite(value) ? value : 0;
    const sign = number < 0 ? '-' : '';
    const magnitude = Math.abs(number);
    // Round half away from zero on the decimal text, not on the binary value (1.005 → 1.01).
    const factor = 10 ** places;
    const rounded = Math.round(Number(`${magnitude}e${places}`)) / factor;
    const fixed = (Number.isFinite(rounded) ? rounded : magnitude).toFixed(places);
    const [whole, fraction] = fixed.split('.');
    const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, thousandsMark);
    return sign + grouped + (places > 0 ? decimalMark + (fraction ?? '') : '');
  } catch {
    return '';
  }
}

export function rupiah(amount: unknown): string {
  return `Rp. ${formatMoney(amount)}`;
}

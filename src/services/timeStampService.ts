function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export const timeStampService = {
  /** Seconds to "yyyy-mm-d " in local time: padded month, unpadded day, trailing blank. */
  toDateStr(seconds: number | string): string {
    const date = new Date(Number(seconds) * 1000);
    return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${date.getDate()} `;
  },
};

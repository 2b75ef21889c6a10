import dayjs from 'dayjs';

/** A report's file name: the prefix, "_", the local date as DDMMYYYY, "_", the local time as HHmm. */
export function outputName(prefix: string, now: Date = new Date()): string {
  return `${prefix}_${dayjs(now).format('DDMMYYYY')}_${dayjs(now).format('HHmm')}`;
}

/** A name fit for a file: path separators and characters a file name cannot hold are left out. */
export function fitForFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  return name.replace(/[/\\:*?"<>|\u0000-\u001f]/g, '');
}

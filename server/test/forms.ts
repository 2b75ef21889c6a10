// Multipart bodies as the app's form data sends them, and the smallest photo a form takes.

/** One transparent pixel. */
export const png = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

export type Part = string | { data: Buffer; type: string; name: string };

/** The parts as a browser sends them, with its boundary in the content type. */
export async function form(parts: Record<string, Part>) {
  const fd = new FormData();
  for (const [name, value] of Object.entries(parts)) {
    if (typeof value === 'string') fd.append(name, value);
    else fd.append(name, new Blob([value.data], { type: value.type }), value.name);
  }
  const res = new Response(fd);
  return { payload: Buffer.from(await res.arrayBuffer()), contentType: res.headers.get('content-type')! };
}

// A multipart body as the app's form data sends it.
export type Part = string | { data: Buffer; type: string; name: string };

/**
 * `Response` encodes the form and picks the boundary, so the payload can be parsed only with the
 * content type returned beside it.
 */
export async function form(parts: Record<string, Part>) {
  const fd = new FormData();
  for (const [name, value] of Object.entries(parts)) {
    if (typeof value === 'string') fd.append(name, value);
    else fd.append(name, new Blob([value.data], { type: value.type }), value.name);
  }
  const res = new Response(fd);
  return { payload: Buffer.from(await res.arrayBuffer()), contentType: res.headers.get('content-type')! };
}

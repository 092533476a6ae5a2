// A small reader of multipart/form-data bodies (enough for one uploaded file).

export interface FormPart {
  name: string;
  fileName: string | null;
  contentType: string | null;
  /**
   * A view into the request body, not a copy: it keeps the whole body in memory and changes if
   * that buffer is written to.
   */
  data: Buffer;
}

/** The boundary of a multipart/form-data content type, or null. */
export function multipartBoundary(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\b/i.test(contentType)) return null;
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const b = m ? (m[1] ?? m[2]) : null;
  return b && b.length <= 200 ? b : null;
}

function headerParam(header: string, param: string): string | null {
  // The leading semicolon keeps a search for "name" from matching inside "filename". The parameter
  // goes into the pattern unescaped, so pass plain words only.
  const re = new RegExp(`;\\s*${param}="((?:[^"\\\\]|\\\\.)*)"|;\\s*${param}=([^;\\s]+)`, 'i');
  const m = re.exec(header);
  if (!m) return null;
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2];
}

/** Splits the body into its parts; a body that does not follow the form yields null. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) return null;
  for (;;) {
    // At the top of each round pos is at the start of a delimiter. What follows decides: "--" ends
    // the body, a line break opens a part, anything else is an error.
    pos += delimiter.length;
    if (body.subarray(pos, pos + 2).toString() === '--') return parts;
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') return null;
    pos += 2;
    const headEnd = body.indexOf('\r\n\r\n', pos);
    if (headEnd < 0) return null;
    const headers = body.subarray(pos, headEnd).toString('utf8').split('\r\n');
    // The line break before a delimiter belongs to the delimiter, not the data. Searching from
    // headEnd + 4 also finds an empty part: with headEnd 60 and next 64, data has length 0.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4);
    if (next < 0) return null;
    let disposition = '';
    let contentType: string | null = null;
    for (const h of headers) {
      const i = h.indexOf(':');
      if (i < 0) continue;
      const key = h.slice(0, i).trim().toLowerCase();
      const value = h.slice(i + 1).trim();
      if (key === 'content-disposition') disposition = value;
      else if (key === 'content-type') contentType = value;
    }
    const name = headerParam(disposition, 'name');
    if (name === null) return null;
    parts.push({ name, fileName: headerParam(disposition, 'filename'), contentType, data: body.subarray(headEnd + 4, next) });
    // Skips that line break so pos is on the delimiter again.
    pos = next + 2;
  }
}

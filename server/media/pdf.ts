/** Writes a small, valid PDF (Helvetica text, one page per entry) with a correct xref table. */
export function makePdf(title: string, pages: readonly (readonly string[])[]): Buffer {
  // The index is the PDF object number. Slot 0 stays empty for the free entry, so the length is
  // one above the highest number, as xref and /Size need: two pages give objects 1 to 7 and length
  // 8.
  const objects: string[] = [];
  const pageCount = pages.length;
  // 1 catalog, 2 page tree, 3 font, then a page and a content stream per page.
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  const kids = pages.map((_, i) => `${4 + i * 2} 0 R`).join(' ');
  objects[2] = `<< /Type /Pages /Kids [${kids}] /Count ${pageCount} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  pages.forEach((lines, i) => {
    const pageObj = 4 + i * 2;
    const contentObj = pageObj + 1;
    // Td moves are relative: the title sits at 780, the first line at 744, the next at 726. Lines
    // are not wrapped.
    const body = [
      'BT',
      '/F1 22 Tf',
      '56 780 Td',
      `(${escapeText(i === 0 ? title : `${title} (${i + 1}/${pageCount})`)}) Tj`,
      '/F1 12 Tf',
      '0 -36 Td',
      ...lines.flatMap((line) => [`(${escapeText(line)}) Tj`, '0 -18 Td']),
      'ET',
    ].join('\n');
    objects[pageObj] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ` +
      `/Resources << /Font << /F1 3 0 R >> >> /Contents ${contentObj} 0 R >>`;
    objects[contentObj] =
      `<< /Length ${Buffer.byteLength(body, 'latin1')} >>\nstream\n${body}\nendstream`;
  });

  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let n = 1; n < objects.length; n++) {
    // Taken before appending, so it points at the object's own number; object 1 starts at byte 9,
    // after the header.
    offsets[n] = Buffer.byteLength(out, 'latin1');
    out += `${n} 0 obj\n${objects[n]}\nendobj\n`;
  }
  const xrefAt = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, so the space before the newline counts.
  for (let n = 1; n < objects.length; n++)
    out += `${String(offsets[n]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * Leaves one byte per character.
 */
function escapeText(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
}

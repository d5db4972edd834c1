// A bare address: a start of "http://", "https://" or "www." pieces, not inside an attribute value
// (a quote before the next space), then a run that does not end in ".", "," or ":". One pattern
// holding the three would test the look-ahead again for every way of splitting the start, at every
// position: content of repeated "www." took seconds. Here each character is looked at a bounded
// number of times.
const ADDRESS_START = /(?:https?:\/\/|www\.)+/giu;
const ADDRESS_RUN = /(?:[\p{L}\p{N}_.,@?!^=%&;:/~+#-]*[\p{L}\p{N}_@?!^=%&;/~+#-])?/uy;
const TO_SPACE_OR_QUOTE = /[^\s"]*/uy;

function linkAddresses(html: string): string {
  let out = '';
  let copied = 0;
  // The end of the run of characters other than spaces and quotes last measured, and whether a quote
  // ends it: every start inside that run shares the answer.
  let runEnd = -1;
  let insideValue = false;
  ADDRESS_START.lastIndex = 0;
  for (let start = ADDRESS_START.exec(html); start; start = ADDRESS_START.exec(html)) {
    if (start.index >= runEnd) {
      TO_SPACE_OR_QUOTE.lastIndex = start.index;
      TO_SPACE_OR_QUOTE.exec(html);
      runEnd = TO_SPACE_OR_QUOTE.lastIndex;
      insideValue = html[runEnd] === '"';
    }
    if (insideValue) {
      ADDRESS_START.lastIndex = Math.max(runEnd, start.index + 1);
      continue;
    }
    ADDRESS_RUN.lastIndex = ADDRESS_START.lastIndex;
    ADDRESS_RUN.exec(html);
    const end = ADDRESS_RUN.lastIndex;
    const address = html.slice(start.index, end);
    out += html.slice(copied, start.index) + `<a href="${address}" target="_blank">${address}</a>`;
    copied = end;
    ADDRESS_START.lastIndex = end;
  }
  return out + html.slice(copied);
}

/** The markup with every bare address made a link. */
export function linkify(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return linkAddresses(html);
}

/**
 * The first key that appears twice in one object of a JSON text, if any. JSON.parse keeps
 * the last of them silently, so that two readers of one body may see different values;
 * repeated form fields are refused for the same reason. The text must already be valid JSON.
 */
export function repeatedJsonKey(text: string): string | undefined {
  // Per open container: the keys seen, or null for an array.
  const open: (Set<string> | null)[] = [];
  let expectKey = false;
  for (let at = 0; at < text.length; at++) {
    const char = text[at];
    if (char === '"') {
      let end = at + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (expectKey) {
        const key = JSON.parse(text.slice(at, end + 1)) as string;
        const keys = open[open.length - 1]!;
        if (keys.has(key)) return key;
        keys.add(key);
        expectKey = false;
      }
      at = end;
    } else if (char === '{') {
      open.push(new Set());
      expectKey = true;
    } else if (char === '[') {
      open.push(null);
    } else if (char === '}' || char === ']') {
      open.pop();
    } else if (char === ',') {
      expectKey = open[open.length - 1] != null;
    }
  }
  return undefined;
}

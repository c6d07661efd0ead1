// Letters, digits, "." and "-" stand for themselves; every other UTF-16 unit (including "_")
// becomes "_" and four hex digits, so no two keys share a store key.
const plain = /^[A-Za-z0-9.-]$/;

export function encodeKey(key: string): string {
  let encoded = '';
  for (const unit of key) {
    if (plain.test(unit)) {
      encoded += unit;
      continue;
    }
    for (let i = 0; i < unit.length; i += 1) {
      encoded += `_${unit.charCodeAt(i).toString(16).padStart(4, '0')}`;
    }
  }
  return encoded;
}

/**
 * The index of one- and two-character terms, beside the trigram index (which cannot see terms under three
 * characters). It holds only what searches may find, the public items that passed review, so a search counts its
 * hits in the index alone. Each item is indexed as the tokens "<kind letter><two characters>" for every position of its title
 * and of its body, the last character of each text standing alone; so a two-character term is one token and a
 * single character is a token prefix, both within the item's own kind. FTS5's ASCII tokenizer folds ASCII case
 * only, as LIKE does, and with every printable ASCII sign a token character only control characters and spaces
 * separate tokens; terms never hold spaces, and terms with control characters are scanned for instead.
 */

const SIGNS = '!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~'

const quoted = (text: string, quote: string) => `${quote}${text.split(quote).join(quote + quote)}${quote}`

/** The tokens of one text column of a row, as an SQL expression; the positions come from a run of zeros. */
function gramsOf(row: string, column: string): string {
  const text = `${row}.${column}`
  return `(SELECT group_concat(substr(${row}.kind, 1, 1) || substr(${text}, at.key + 1, 2), ' ')
    FROM json_each('[' || replace(hex(zeroblob(length(${text}))), '00', '0,') || '0]') AS at WHERE at.key < length(${text}))`
}

/** Both texts' tokens of a row of `items` (`new` in a trigger). */
function rowGrams(row: string): string {
  return `coalesce(${gramsOf(row, 'title')}, '') || ' ' || coalesce(${gramsOf(row, 'body_text')}, '')`
}

/** Whether searches may find the row: public and passed review. */
const findable = (row: string) => `${row}.audit_status = 'PASS' AND ${row}.is_public = 'T'`

/** The schema step that makes the index, its triggers and its rows for the items already there. */
export const GRAM_INDEX_STEP = `
  CREATE VIRTUAL TABLE items_grams USING fts5(
    grams, content = '', contentless_delete = 1, detail = none, prefix = '2',
    tokenize = ${quoted(`ascii tokenchars ${quoted(SIGNS, "'")}`, '"')}
  );
  CREATE TRIGGER items_grams_insert AFTER INSERT ON items WHEN ${findable('new')} BEGIN
    INSERT INTO items_grams(rowid, grams) VALUES (new.id, ${rowGrams('new')});
  END;
  CREATE TRIGGER items_grams_update AFTER UPDATE OF kind, title, body_text, audit_status, is_public ON items BEGIN
    DELETE FROM items_grams WHERE rowid = old.id;
    INSERT INTO items_grams(rowid, grams) SELECT new.id, ${rowGrams('new')} WHERE ${findable('new')};
  END;
  CREATE TRIGGER items_grams_delete AFTER DELETE ON items BEGIN
    DELETE FROM items_grams WHERE rowid = old.id;
  END;
  INSERT INTO items_grams(rowid, grams) SELECT items.id, ${rowGrams('items')} FROM items WHERE ${findable('items')};
`

/** Whether the tokenizer splits on the character: controls, the space and DEL; a term holding one is not a token. */
const separates = (c: string) => c <= ' ' || c === '\u007f'

/**
 * The index query for a term of one or two characters of a kind, or null when the index cannot answer it:
 * a two-character term is one token, a single character the prefix of one.
 */
export function gramQuery(kindKey: string, term: string): string | null {
  const characters = [...term]
  const length = characters.length
  if (length < 1 || length > 2 || characters.some(separates)) return null
  const phrase = quoted(`${kindKey.slice(0, 1)}${term}`, '"')
  return length === 1 ? `${phrase}*` : phrase
}

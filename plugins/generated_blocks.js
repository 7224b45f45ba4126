// What a config plugin writes into the generated native projects sits between markers of
// its own, so that a later prebuild replaces it instead of adding it a second time.

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The marked blocks of one plugin; `tag` names the plugin in the markers and in errors. */
function generatedBlocks(tag) {
  const begin = `// @generated begin ${tag}`;
  const end = `// @generated end ${tag}`;
  const written = new RegExp(`\\n[ \\t]*${escapeRegExp(begin)}[\\s\\S]*?${escapeRegExp(end)}[^\\n]*`, 'g');
  return {
    /** `contents` without the blocks an earlier run wrote. */
    remove: (contents) => contents.replace(written, ''),
    /** `lines` between the two markers, the markers indented by `indent`. */
    wrap: (indent, lines) => [`${indent}${begin}`, ...lines, `${indent}${end}`].join('\n'),
    /** `text` on new lines after the first line `anchor` matches; without one, `what` says what is missing. */
    insertAfter(contents, anchor, text, what) {
      const match = anchor.exec(contents);
      if (!match) throw new Error(`${tag}: ${what}`);
      const at = match.index + match[0].length;
      return `${contents.slice(0, at)}\n${text}${contents.slice(at)}`;
    },
  };
}

// A single-quoted Groovy string: no "$" interpolation, quotes and backslashes escaped.
function groovyString(text) {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\r?\n/g, '\\n')}'`;
}

module.exports = { generatedBlocks, groovyString };

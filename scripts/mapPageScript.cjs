// Turns the map page's script (a TypeScript module that tsc and ESLint check) into the text the page
// carries. The text is committed, so Metro, Vite and Jest all load it as a plain module; a test fails
// when it is stale. Run `npm run generate:map-page` after changing the script.
const fs = require('fs');
const path = require('path');
const ts = require('typescript');

const folder = path.join(__dirname, '..', 'src', 'screens', 'LiveMap', 'mapPage');
const SOURCE = path.join(folder, 'pageScript.ts');
const GENERATED = path.join(folder, 'pageScript.generated.ts');
const ENTRY = 'runMapPage';

/** The page's script as a function expression, from the module's text. */
function pageScriptText(source) {
  const { outputText, diagnostics } = ts.transpileModule(source, {
    fileName: 'pageScript.ts',
    reportDiagnostics: true,
    compilerOptions: {
      // The page runs in whatever web view the phone has.
      target: ts.ScriptTarget.ES5,
      module: ts.ModuleKind.ESNext,
      removeComments: true,
      newLine: ts.NewLineKind.LineFeed,
    },
  });
  if (diagnostics && diagnostics.length > 0) {
    throw new Error(ts.flattenDiagnosticMessageText(diagnostics[0].messageText, '\n'));
  }
  // Only the one function may remain once the types are gone: anything beside it would not reach the page.
  const output = ts.createSourceFile('pageScript.js', outputText, ts.ScriptTarget.ES5, true);
  const statements = output.statements.filter(statement => !ts.isEmptyStatement(statement));
  const entry = statements[0];
  if (statements.length !== 1 || !ts.isFunctionDeclaration(entry) || !entry.name || entry.name.text !== ENTRY) {
    throw new Error(`pageScript.ts must hold only the exported function ${ENTRY}`);
  }
  const text = entry.getText(output).replace(/^export\s+/, '');
  if (/\b__\w+\(/.test(text)) throw new Error('pageScript.ts needs a compiler helper; write it without');
  return `(${text})`;
}

/** The whole generated module for the given script source. */
function generatedModule(source) {
  return (
    '// Generated from pageScript.ts by `npm run generate:map-page`: do not edit.\n' +
    '/** The map page\'s script as a function expression; the page calls it with its parameters. */\n' +
    `export const PAGE_SCRIPT = ${JSON.stringify(pageScriptText(source))};\n`
  );
}

if (require.main === module) {
  fs.writeFileSync(GENERATED, generatedModule(fs.readFileSync(SOURCE, 'utf8')));
  console.log(`wrote ${path.relative(process.cwd(), GENERATED)}`);
}

module.exports = { SOURCE, GENERATED, pageScriptText, generatedModule };

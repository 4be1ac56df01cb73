// The request channels of the bridge contract, read from its source. The contract holds types only, so a test
// that must know every channel (to find one without a handler) reads them where they are written.
import { readFileSync } from 'node:fs';
import ts from 'typescript';

const CONTRACT = new URL('../../contract/desktop-bridge.ts', import.meta.url);

/** The members of `DesktopRequests`, in the order the contract writes them. */
export function contractChannels(): string[] {
  const source = ts.createSourceFile(CONTRACT.pathname, readFileSync(CONTRACT, 'utf8'), ts.ScriptTarget.Latest);
  const requests = source.statements.find(
    (statement): statement is ts.InterfaceDeclaration =>
      ts.isInterfaceDeclaration(statement) && statement.name.text === 'DesktopRequests',
  );
  if (!requests) throw new Error('The bridge contract declares no DesktopRequests.');
  return requests.members.map((member) => {
    if (!member.name || !ts.isStringLiteral(member.name))
      throw new Error('DesktopRequests has a member that is no channel.');
    return member.name.text;
  });
}

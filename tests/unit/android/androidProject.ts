/*
 * Gives the Android checks their paths and their readers for XML, Java and TypeScript sources.
 * Java is parsed into a syntax tree, and small walkers build on one another up to the list of
 * Capacitor plugin classes with their methods. The TypeScript side finds registerPlugin calls and
 * looks up the named interface in the neighbouring definitions.ts, which gives a list of similar
 * shape to compare with the Java one. The command prefix for idle builds is worked out once, on
 * loading.
 */
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Window } from 'happy-dom'
import { parse, type IToken } from 'java-parser'
import ts from 'typescript'

export const ROOT = fileURLToPath(new URL('../../../', import.meta.url))
export const ANDROID = join(ROOT, 'android')
export const APP_MAIN = join(ANDROID, 'app/src/main')
export const ANDROID_NS = 'http://schemas.android.com/apk/res/android'

/**
 * Each candidate is tried by running true under it. A command that is absent or not permitted
 * gives a status other than 0, so the next is tried; with neither, the prefix is undefined.
 */
const idlePrefix = ([['chrt', '-i', '0'], ['nice', '-n', '19']] as const).find(([command, ...args]) => spawnSync(command, [...args, 'true']).status === 0)

/**
 * A command line that runs only on otherwise idle processors where the machine allows it: the builds these checks
 * start must not crowd the timing of the unit tests that run beside them.
 */
export function idle(command: string, ...args: string[]): [string, ...string[]] {
  // With nice as the prefix, idle('java', '-version') gives nice -n 19 java -version; with no
  // prefix the command stands alone.
  return [...(idlePrefix ?? []), command, ...args] as [string, ...string[]]
}

export function filesUnder(dir: string, suffix: string): string[] {
  // Names come back relative to dir, subfolders included, so they are joined to it again. Sorting
  // keeps the order independent of the file system.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(suffix))
    .map((name) => join(dir, name))
    .sort()
}

export function projectPath(file: string): string {
  return relative(ROOT, file)
}

export function readXml(file: string): Document {
  const window = new Window()
  const doc = new window.DOMParser().parseFromString(readFileSync(file, 'utf8'), 'application/xml')
  // Malformed XML is reported as a parsererror element in the document rather than thrown, so it
  // has to be looked for.
  if (doc.getElementsByTagName('parsererror').length > 0) throw new Error(`${projectPath(file)} is not well-formed`)
  return doc as unknown as Document
}

/** An android:* attribute, read by its qualified name (the XML parser keeps prefixes as written). */
export function androidAttr(element: Element, name: string): string | null {
  return element.getAttribute(`android:${name}`)
}

// --- Java --------------------------------------------------------------------------------------------

export interface JavaPlugin {
  name: string
  className: string
  file: string
  methods: string[]
}

// java-parser types each node kind apart; these checks only walk the tree, so one loose shape serves. The walkers take
// a missing node (an absent optional part of the syntax) as an empty one.
export interface CstNode {
  name: string
  children: Record<string, (CstNode | IToken)[] | undefined>
}

export function isToken(element: CstNode | IToken): element is IToken {
  return 'image' in element
}

export function childNodes(node: CstNode | undefined, key?: string): CstNode[] {
  if (!node) return []
  const lists = key ? [node.children[key]] : Object.values(node.children)
  return lists.flatMap((list) => list ?? []).filter((element): element is CstNode => !isToken(element))
}

export function descendants(node: CstNode | undefined, name: string): CstNode[] {
  if (!node) return []
  // A match is kept and searched further, so nested nodes of the same kind are found too, outer
  // before inner.
  const found = node.name === name ? [node] : []
  return found.concat(childNodes(node).flatMap((child) => descendants(child, name)))
}

export function tokens(node: CstNode | undefined): IToken[] {
  if (!node) return []
  // The tree groups children by kind, which loses their order; sorting by offset restores the
  // order of the source.
  return Object.values(node.children)
    .flatMap((list) => list ?? [])
    .flatMap((element) => (isToken(element) ? [element] : tokens(element)))
    .sort((a, b) => a.startOffset - b.startOffset)
}

export function text(node: CstNode | undefined): string {
  // The tokens int and a become inta, so callers must compare against text without spaces.
  return tokens(node)
    .map((token) => token.image)
    .join('')
}

export function annotationsOf(node: CstNode, modifierKey: string): CstNode[] {
  return childNodes(node, modifierKey).flatMap((modifier) => childNodes(modifier, 'annotation'))
}

export function annotationName(annotation: CstNode): string {
  return text(childNodes(annotation, 'typeName')[0])
}

function stringArgument(annotation: CstNode, key: string): string | undefined {
  for (const pair of descendants(annotation, 'elementValuePair')) {
    // The first token of a pair is its key: in name = "Alipay" it is name.
    const [first] = tokens(pair)
    if (first?.image !== key) continue
    const literal = tokens(pair).find((token) => token.tokenType.name === 'StringLiteral')
    // The token's image still has its quotes, which JSON.parse removes along with escapes. A value
    // that is no string literal gives undefined.
    return literal && JSON.parse(literal.image)
  }
  return undefined
}

/** Parses a Java source; a syntax error throws. */
export function parseJava(file: string): CstNode {
  return parseJavaSource(readFileSync(file, 'utf8'))
}

export function parseJavaSource(source: string): CstNode {
  return parse(source)
}

export function javaPlugins(file: string): JavaPlugin[] {
  return descendants(parseJava(file), 'classDeclaration').flatMap((classDeclaration) => {
    const plugin = annotationsOf(classDeclaration, 'classModifier').find((a) => annotationName(a) === 'CapacitorPlugin')
    const normal = childNodes(classDeclaration, 'normalClassDeclaration')[0]
    // A class without the annotation, or a declaration that is no normal class, such as an enum,
    // gives no entry.
    if (!plugin || !normal) return []
    const methods = descendants(normal, 'methodDeclaration')
      .filter((method) => annotationsOf(method, 'methodModifier').some((a) => annotationName(a) === 'PluginMethod'))
      .map((method) => text(descendants(method, 'methodDeclarator')[0]).split('(')[0] ?? '')
    return [
      {
        name: stringArgument(plugin, 'name') ?? '',
        className: text(childNodes(normal, 'typeIdentifier')[0]),
        file,
        methods,
      },
    ]
  })
}

// --- TypeScript --------------------------------------------------------------------------------------

export interface TsPlugin {
  name: string
  file: string
  /** Methods the plugin's interface in the folder's definitions.ts declares; undefined when it is not found there. */
  methods: string[] | undefined
}

// The bridge answers these for every plugin.
const BRIDGE_METHODS = new Set(['addListener', 'removeAllListeners', 'removeListener'])

function sourceFile(file: string): ts.SourceFile {
  // The last argument sets parent links, which getText() needs to reach the source text from a
  // node.
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true)
}

function declaredMethods(definitions: string, interfaceName: string): string[] | undefined {
  // Stays undefined when the interface is absent, which differs from the empty list of an
  // interface with no methods of its own.
  let methods: string[] | undefined
  sourceFile(definitions).forEachChild((node) => {
    if (!ts.isInterfaceDeclaration(node) || node.name.text !== interfaceName) return
    methods = node.members
      .filter(
        (member) =>
          ts.isMethodSignature(member) ||
          (ts.isPropertySignature(member) && member.type !== undefined && ts.isFunctionTypeNode(member.type)),
      )
      .map((member) => member.name?.getText() ?? '')
      .filter((name) => !BRIDGE_METHODS.has(name))
  })
  return methods
}

export function tsPlugins(file: string): TsPlugin[] {
  const found: TsPlugin[] = []
  const visit = (node: ts.Node) => {
    if (
      ts.isCallExpression(node) &&
      node.expression.getText() === 'registerPlugin' &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      const typeArgument = node.typeArguments?.[0]
      const interfaceName = typeArgument && ts.isTypeReferenceNode(typeArgument) ? typeArgument.typeName.getText() : ''
      // join resolves the '..' against the file name, which gives definitions.ts in the same
      // folder.
      const definitions = join(file, '..', 'definitions.ts')
      found.push({
        name: node.arguments[0].text,
        file,
        methods: interfaceName ? safeDeclaredMethods(definitions, interfaceName) : undefined,
      })
    }
    node.forEachChild(visit)
  }
  visit(sourceFile(file))
  return found
}

function safeDeclaredMethods(definitions: string, interfaceName: string): string[] | undefined {
  try {
    return declaredMethods(definitions, interfaceName)
  } catch {
    // An unreadable definitions.ts, for example one that does not exist, counts the same as an
    // interface not found.
    return undefined
  }
}

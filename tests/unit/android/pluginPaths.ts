import {
  annotationName,
  annotationsOf,
  childNodes,
  descendants,
  parseJavaSource,
  text,
  tokens,
  type CstNode,
} from './androidProject'

/**
 * Two structural rules over a Java source, read from its syntax tree alone (no types, no Android classes):
 *
 * - every `startActivity`/`startActivityForResult` call lies in the body of a `try`, in the same method or
 *   lambda, with a catch clause for `RuntimeException` (or `Exception`, `Throwable`): a ROM may throw a
 *   `SecurityException` where only `ActivityNotFoundException` is documented;
 * - in a `@CapacitorPlugin` class, every path through a `@PluginMethod` and an `@ActivityCallback` resolves or
 *   rejects its call, directly, through a method of the same class that settles the call it is passed on every
 *   path, through a lambda it hands the call to (an executor, the main thread), or through
 *   `startActivityForResult(call, intent, "name")` whose `@ActivityCallback` `name(PluginCall, ActivityResult)`
 *   settles. A branch under `if (call == null)` has no call to settle.
 */
export function pluginPathProblems(source: string): string[] {
  const problems: string[] = []
  const tree = parseJavaSource(source)
  linkParents(tree)
  for (const classDeclaration of descendants(tree, 'normalClassDeclaration')) {
    const context = new ClassContext(classDeclaration, problems)
    context.checkStarts()
    if (isPlugin(classDeclaration)) context.checkSettling()
  }
  return problems
}

type State = 'open' | 'settled' | 'dead'

const SETTLING = new Set(['resolve', 'reject', 'unimplemented', 'unavailable'])
const STARTS = new Set(['startActivity', 'startActivityForResult'])
const CATCHES_RUNTIME = new Set(['RuntimeException', 'Exception', 'Throwable'])

interface Method {
  name: string
  node: CstNode
  annotations: string[]
  params: { type: string; name: string }[]
}

/** One walk through a method for one call: `where` names it when its problems are reported. */
interface Flow {
  call: string
  where: string | null
  /** A path left the method or a lambda it hands the call to without settling. */
  leaked: boolean
}

interface Invocation {
  name: string
  receiver: string
  args: CstNode[]
  suffix: CstNode
}

function isPlugin(classDeclaration: CstNode): boolean {
  const declaration = parentOf(classDeclaration)
  return !!declaration && annotationsOf(declaration, 'classModifier').some((a) => annotationName(a) === 'CapacitorPlugin')
}

// Parent links, filled when a source is read.
const parents = new WeakMap<CstNode, CstNode>()

function linkParents(node: CstNode): void {
  for (const child of childNodes(node)) {
    parents.set(child, node)
    linkParents(child)
  }
}

function parentOf(node: CstNode): CstNode | undefined {
  return parents.get(node)
}

function line(node: CstNode): number {
  return tokens(node)[0]?.startLine ?? 0
}

function join(...states: State[]): State {
  if (states.includes('open')) return 'open'
  return states.includes('settled') ? 'settled' : 'dead'
}

function invocationsOf(primary: CstNode): Invocation[] {
  const all = tokens(primary)
  return childNodes(primary, 'primarySuffix').flatMap((suffix) => {
    const invocation = childNodes(suffix, 'methodInvocationSuffix')[0]
    if (!invocation) return []
    const start = tokens(invocation)[0]?.startOffset ?? 0
    const before = all.filter((token) => token.startOffset < start)
    const nameAt = before.map((token) => token.tokenType.name).lastIndexOf('Identifier')
    if (nameAt < 0) return []
    const hasReceiver = before[nameAt - 1]?.image === '.'
    const receiver = hasReceiver
      ? before
          .slice(0, nameAt - 1)
          .map((token) => token.image)
          .join('')
      : ''
    const argumentList = childNodes(invocation, 'argumentList')[0]
    return [{ name: before[nameAt]?.image ?? '', receiver, args: argumentList ? childNodes(argumentList, 'expression') : [], suffix }]
  })
}

/** The invocations and the lambdas directly in a node; the insides of lambdas are the lambdas' own. */
function scan(node: CstNode, invocations: Invocation[] = [], lambdas: CstNode[] = []): [Invocation[], CstNode[]] {
  if (node.name === 'lambdaExpression') {
    lambdas.push(node)
    return [invocations, lambdas]
  }
  if (node.name === 'primary') invocations.push(...invocationsOf(node))
  for (const child of childNodes(node)) scan(child, invocations, lambdas)
  return [invocations, lambdas]
}

/** The nodes of a kind under a node, not looking inside them nor inside lambdas. */
function topmost(node: CstNode, name: string): CstNode[] {
  return childNodes(node)
    .filter((child) => child.name !== 'lambdaExpression')
    .flatMap((child) => (child.name === name ? [child] : topmost(child, name)))
}

function mentions(node: CstNode, name: string): boolean {
  return tokens(node).some((token) => token.image === name)
}

function methodsOf(classDeclaration: CstNode): Method[] {
  const body = childNodes(classDeclaration, 'classBody')[0]
  if (!body) return []
  return childNodes(body, 'classBodyDeclaration')
    .flatMap((declaration) => childNodes(declaration, 'classMemberDeclaration'))
    .flatMap((member) => childNodes(member, 'methodDeclaration'))
    .map((node) => {
      const declarator = descendants(node, 'methodDeclarator')[0]
      const params = descendants(declarator, 'variableParaRegularParameter').map((param) => ({
        type: text(childNodes(param, 'unannType')[0]),
        name: text(childNodes(param, 'variableDeclaratorId')[0]),
      }))
      return {
        name: tokens(declarator)[0]?.image ?? '',
        node,
        annotations: annotationsOf(node, 'methodModifier').map(annotationName),
        params,
      }
    })
}

class ClassContext {
  private readonly className: string
  private readonly methods: Method[]
  private readonly settles = new Map<string, boolean>()

  constructor(
    private readonly classDeclaration: CstNode,
    private readonly problems: string[],
  ) {
    this.className = text(childNodes(classDeclaration, 'typeIdentifier')[0])
    this.methods = methodsOf(classDeclaration)
  }

  checkStarts(): void {
    for (const primary of descendants(this.classDeclaration, 'primary')) {
      for (const invocation of invocationsOf(primary)) {
        if (!STARTS.has(invocation.name)) continue
        const at = `${this.className}: ${invocation.name} at line ${line(invocation.suffix)}`
        if (!this.guarded(invocation.suffix)) this.problems.push(`${at} is not inside a try that catches RuntimeException`)
        if (invocation.name === 'startActivityForResult' && invocation.args.length === 3 && !this.activityCallback(invocation)) {
          this.problems.push(`${at} names no @ActivityCallback method (PluginCall, ActivityResult)`)
        }
      }
    }
  }

  private guarded(node: CstNode): boolean {
    let child = node
    for (let parent = parentOf(node); parent; child = parent, parent = parentOf(parent)) {
      if (['lambdaExpression', 'methodDeclaration', 'constructorDeclaration'].includes(parent.name)) return false
      if (parent.name !== 'tryStatement' && parent.name !== 'tryWithResourcesStatement') continue
      if (child.name !== 'block') continue
      const caught = childNodes(parent, 'catches')
        .flatMap((catches) => descendants(catches, 'catchType'))
        .flatMap((type) => tokens(type).map((token) => token.image))
      if (caught.some((name) => CATCHES_RUNTIME.has(name))) return true
    }
    return false
  }

  checkSettling(): void {
    for (const method of this.methods) {
      const entry = method.annotations.find((name) => name === 'PluginMethod' || name === 'ActivityCallback')
      if (!entry) continue
      const call = method.params[0]?.name
      if (!call) {
        this.problems.push(`${this.className}.${method.name}: @${entry} takes no call`)
        continue
      }
      const where = `${this.className}.${method.name}`
      if (this.flowBody(method, { call, where, leaked: false }) === 'open') {
        this.problems.push(`${where}: a path reaches the end without resolving or rejecting the call`)
      }
    }
  }

  private flowBody(method: Method, flow: Flow): State {
    const block = descendants(childNodes(method.node, 'methodBody')[0], 'block')[0]
    return block ? this.flowStatements(block, 'open', flow) : 'open'
  }

  /** Whether a method of this class settles, on every path, the call passed as its parameter `index`. */
  private methodSettles(method: Method, index: number): boolean {
    const key = `${method.name}/${index}`
    const known = this.settles.get(key)
    if (known !== undefined) return known
    // A method reached again while it is being read (the activity callback starting over) counts as settling.
    this.settles.set(key, true)
    const call = method.params[index]?.name
    const flow: Flow = { call: call ?? '', where: null, leaked: false }
    const settles = !!call && this.flowBody(method, flow) !== 'open' && !flow.leaked
    this.settles.set(key, settles)
    return settles
  }

  private invocationSettles(invocation: Invocation, call: string): boolean {
    const { name, receiver, args } = invocation
    if (receiver === call && SETTLING.has(name)) return true
    if (receiver !== '' && receiver !== 'this') return false
    const index = args.findIndex((arg) => text(arg) === call)
    if (index < 0) return false
    if (name === 'startActivityForResult' && index === 0) {
      // Without its callback the launch rejects the call; the start check reports the missing callback.
      const callback = this.activityCallback(invocation)
      return !callback || this.methodSettles(callback, 0)
    }
    return this.methods.some((method) => method.name === name && this.methodSettles(method, index))
  }

  /** The `@ActivityCallback` a `startActivityForResult(call, intent, "name")` names, with Capacitor's signature. */
  private activityCallback(invocation: Invocation): Method | undefined {
    const literal = invocation.args[2] && tokens(invocation.args[2]).find((t) => t.tokenType.name === 'StringLiteral')
    const name = literal ? (JSON.parse(literal.image) as string) : ''
    return this.methods.find(
      (method) =>
        method.name === name &&
        method.annotations.includes('ActivityCallback') &&
        method.params.map((param) => param.type).join(', ') === 'PluginCall, ActivityResult',
    )
  }

  /** What the invocations and call-mentioning lambdas of a plain statement do to the state. */
  private effects(node: CstNode | undefined, state: State, flow: Flow): State {
    if (state !== 'open' || !node) return state
    const [invocations, lambdas] = scan(node)
    let result: State = 'open'
    for (const invocation of invocations) {
      if (this.invocationSettles(invocation, flow.call)) result = 'settled'
    }
    for (const lambda of lambdas) {
      if (!mentions(lambda, flow.call)) continue
      const body = childNodes(childNodes(lambda, 'lambdaBody')[0], 'block')[0]
      const lambdaState = body
        ? this.flowStatements(body, 'open', flow)
        : this.effects(childNodes(lambda, 'lambdaBody')[0], 'open', flow)
      if (lambdaState !== 'open') result = 'settled'
    }
    return result
  }

  /** The block statements of a block or a case group, in order. */
  private flowStatements(holder: CstNode | undefined, state: State, flow: Flow): State {
    const statements = childNodes(holder, 'blockStatements').flatMap((list) => childNodes(list, 'blockStatement'))
    for (const statement of statements) {
      const inner = childNodes(statement, 'statement')[0]
      state = inner ? this.flowStatement(inner, state, flow) : this.effects(statement, state, flow)
    }
    return state
  }

  private flowStatement(statement: CstNode | undefined, state: State, flow: Flow): State {
    if (state === 'dead') return state
    let node = childNodes(statement)[0]
    if (node?.name === 'statementWithoutTrailingSubstatement') node = childNodes(node)[0]
    if (!node) return state
    switch (node.name) {
      case 'block':
        return this.flowStatements(node, state, flow)
      case 'ifStatement':
        return this.flowIf(node, state, flow)
      case 'tryStatement':
        return this.flowTry(childNodes(node, 'tryWithResourcesStatement')[0] ?? node, state, flow)
      case 'returnStatement':
      case 'throwStatement':
        if (this.effects(node, state, flow) === 'open') {
          flow.leaked = true
          const verb = node.name === 'returnStatement' ? 'returns' : 'throws'
          if (flow.where) this.problems.push(`${flow.where}: ${verb} at line ${line(node)} without resolving or rejecting the call`)
        }
        return 'dead'
      case 'labeledStatement':
      case 'synchronizedStatement':
        return childNodes(node)
          .filter((child) => child.name === 'statement' || child.name === 'block')
          .reduce<State>(
            (current, child) =>
              child.name === 'block'
                ? this.flowStatements(child, current, flow)
                : this.flowStatement(child, current, flow),
            state,
          )
      case 'whileStatement':
      case 'forStatement':
      case 'doStatement':
        // A loop may run no time: its body is a branch beside the state before.
        return join(state, ...topmost(node, 'statement').map((body) => this.flowStatement(body, state, flow)))
      case 'switchStatement':
        return this.flowSwitch(node, state, flow)
      default:
        return this.effects(node, state, flow)
    }
  }


  /** Each case group is a branch from the state before; without a default label, so is matching none. */
  private flowSwitch(node: CstNode, state: State, flow: Flow): State {
    const groups = topmost(node, 'switchBlockStatementGroup')
    const branches = groups.map((group) => this.flowStatements(group, state, flow))
    const hasDefault = groups.some((group) => descendants(group, 'switchLabel').some((label) => text(label) === 'default'))
    return hasDefault ? join(...branches) : join(state, ...branches)
  }

  private flowIf(node: CstNode, state: State, flow: Flow): State {
    const [thenBranch, elseBranch] = childNodes(node, 'statement')
    const condition = text(childNodes(node, 'expression')[0])
    const nullGuard = condition === `${flow.call}==null` || condition === `null==${flow.call}`
    const thenState = this.flowStatement(thenBranch, nullGuard ? 'settled' : state, flow)
    const elseState = elseBranch ? this.flowStatement(elseBranch, state, flow) : state
    return join(thenState, elseState)
  }

  private flowTry(node: CstNode, state: State, flow: Flow): State {
    const body = this.flowStatements(childNodes(node, 'block')[0], state, flow)
    // A catch may follow a throw from anywhere in the body, so it starts from the state before the try.
    const caught = childNodes(node, 'catches')
      .flatMap((catches) => childNodes(catches, 'catchClause'))
      .map((clause) => this.flowStatements(childNodes(clause, 'block')[0], state, flow))
    const after = join(body, ...caught)
    const finallyBlock = childNodes(childNodes(node, 'finally')[0] ?? { name: '', children: {} }, 'block')[0]
    if (!finallyBlock || after === 'dead') return after
    return this.flowStatements(finallyBlock, after, flow)
  }
}

// The portal runs under `script-src 'self'`, so its reactive templates may not compile expressions.
// This evaluator gives them names only: a field or getter path (`chat.label`), its negation (`!hasUpload`),
// a method (called with the event), and the two-way binding's assignment to a path. Anything else is refused.
type Scope = Record<string, unknown>;
type Receiver = (value: unknown) => void;
type Evaluator = (receiver?: Receiver, extras?: { scope?: Scope; params?: unknown[] }) => void;

export interface AlpineApi {
  setEvaluator: (fn: (el: Element, expression: unknown) => Evaluator) => void;
  closestDataStack: (el: Element) => Scope[];
  mergeProxies: (objects: Scope[]) => Scope;
  injectMagics: (obj: Scope, el: Element) => void;
  data: (name: string, factory: () => Scope) => void;
}

const PATH = /^[A-Za-z_$][\w$]*(\.[\w$]+)*$/;
const ASSIGN = /^([A-Za-z_$][\w$]*(?:\.[\w$]+)*)\s*=\s*__placeholder$/;

function resolve(scope: Scope, path: string): { owner: unknown; value: unknown } {
  const parts = path.split('.');
  let owner: unknown = scope;
  let value: unknown = scope[parts[0]];
  for (const p of parts.slice(1)) {
    owner = value;
    value = value === null || value === undefined ? undefined : (value as Scope)[p];
  }
  return { owner, value };
}

/** Runs one expression against a scope; exported for the unit tests. */
export function runExpression(scope: Scope, expression: string, params: unknown[] = []): unknown {
  const expr = expression.trim();
  const assign = ASSIGN.exec(expr);
  if (assign) {
    const parts = assign[1].split('.');
    const last = parts.pop() as string;
    const target = parts.length ? resolve(scope, parts.join('.')).value : scope;
    if (target && typeof target === 'object') (target as Scope)[last] = scope.__placeholder;
    return undefined;
  }
  const negate = expr.startsWith('!');
  const path = negate ? expr.slice(1).trim() : expr;
  if (!PATH.test(path)) throw new Error(`Unsupported template expression: ${expression}`);
  const { owner, value } = resolve(scope, path);
  const result =
    typeof value === 'function'
      ? (value as (...a: unknown[]) => unknown).apply(owner === scope ? scope : owner, params)
      : value;
  return negate ? !result : result;
}

export function installNameEvaluator(alpine: AlpineApi): void {
  alpine.setEvaluator((el, expression) => {
    const magics: Scope = {};
    alpine.injectMagics(magics, el);
    const stack = [magics, ...alpine.closestDataStack(el)];
    return (receiver = () => {}, { scope = {}, params = [] } = {}) => {
      const all = alpine.mergeProxies([scope, ...stack]);
      let result: unknown;
      try {
        result =
          typeof expression === 'function'
            ? (expression as (...a: unknown[]) => unknown).apply(all, params)
            : runExpression(all, String(expression ?? ''), params);
      } catch (err) {
        console.error(err, el);
        return;
      }
      if (result instanceof Promise) result.then(receiver, (err) => console.error(err));
      else receiver(result);
    };
  });
}

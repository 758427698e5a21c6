/**
 * Rejects log calls whose arguments name a credential or a person's contact data: a token,
 * password or secret, an e-mail address, a phone number or a postal address. Log lines are
 * written to files and attached to crash reports, so such values must not reach them.
 *
 * A value passed through `redact(...)` is allowed: that is the one way to log text that may
 * carry a credential.
 */

/** Name parts (split at camelCase and snake_case boundaries) that mark sensitive values. */
const SENSITIVE_PARTS = new Set([
  'token',
  'tokens',
  'password',
  'passwords',
  'passcode',
  'secret',
  'secrets',
  'credential',
  'credentials',
  'bearer',
  'email',
  'emails',
  'mail',
  'phone',
  'phones',
  'address',
  'addresses',
]);

const LOGGERS = new Set(['log', 'logger', 'console']);
const ALLOWED_WRAPPERS = new Set(['redact']);

/** "authToken" → ["auth", "token"]; "e_mail" → ["e", "mail"]. */
function nameParts(name) {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .split(/[\s_$-]+/)
    .filter((part) => part !== '')
    .map((part) => part.toLowerCase());
}

export function isSensitiveName(name) {
  const parts = nameParts(name);
  if (parts.some((part) => SENSITIVE_PARTS.has(part))) return true;
  // "eMail", "e_mail"
  return parts.some((part, index) => part === 'e' && parts[index + 1] === 'mail');
}

function isLogCall(callee) {
  return (
    callee.type === 'MemberExpression' &&
    !callee.computed &&
    callee.object.type === 'Identifier' &&
    LOGGERS.has(callee.object.name)
  );
}

function calleeName(callee) {
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && !callee.computed && callee.property.type === 'Identifier') {
    return callee.property.name;
  }
  return undefined;
}

/** The first sensitive name read in `node`, skipping what is passed through an allowed wrapper. */
function findSensitiveName(node) {
  if (node === null || typeof node !== 'object') return undefined;
  switch (node.type) {
    case 'Identifier':
      return isSensitiveName(node.name) ? node.name : undefined;
    case 'MemberExpression': {
      if (!node.computed && node.property.type === 'Identifier' && isSensitiveName(node.property.name)) {
        return node.property.name;
      }
      return findSensitiveName(node.object) ?? (node.computed ? findSensitiveName(node.property) : undefined);
    }
    case 'CallExpression': {
      const name = calleeName(node.callee);
      if (name !== undefined && ALLOWED_WRAPPERS.has(name)) return undefined;
      return findSensitiveName(node.callee) ?? firstOf(node.arguments);
    }
    case 'Literal':
    case 'TemplateElement':
      return undefined;
    case 'Property':
      return (
        (node.computed ? findSensitiveName(node.key) : keyName(node.key)) ?? findSensitiveName(node.value)
      );
    default:
      break;
  }
  for (const [key, value] of Object.entries(node)) {
    if (key === 'parent' || key === 'loc' || key === 'range') continue;
    const found = Array.isArray(value) ? firstOf(value) : findSensitiveName(value);
    if (found !== undefined) return found;
  }
  return undefined;
}

function keyName(key) {
  const name = key.type === 'Identifier' ? key.name : key.type === 'Literal' ? String(key.value) : undefined;
  return name !== undefined && isSensitiveName(name) ? name : undefined;
}

function firstOf(nodes) {
  for (const node of nodes) {
    const found = findSensitiveName(node);
    if (found !== undefined) return found;
  }
  return undefined;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Log calls must not carry credentials or personal contact data.' },
    messages: {
      sensitive:
        "Log call reads '{{name}}': credentials and people's e-mail, phone and address stay out of logs (pass text that may hold a credential through redact()).",
    },
    schema: [],
  },
  create(context) {
    return {
      CallExpression(node) {
        if (!isLogCall(node.callee)) return;
        const name = firstOf(node.arguments);
        if (name !== undefined) context.report({ node, messageId: 'sensitive', data: { name } });
      },
    };
  },
};

export default { rules: { 'no-personal-data-in-logs': rule } };

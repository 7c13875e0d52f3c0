import { InvalidArgumentError } from '../invalid_argument';
import { UnimplementedError } from '../ports';

/** Codes of plugin rejections that the ports tell apart. */
export const PluginCode = {
  Unimplemented: 'UNIMPLEMENTED',
  InvalidArgument: 'INVALID_ARGUMENT',
  HttpStatus: 'HTTP_STATUS',
  /** The transfer delivered something other than a package, and the file was removed. */
  NotAPackage: 'NOT_A_PACKAGE',
  /** @capacitor/filesystem: the path does not exist. */
  FileNotFound: 'OS-PLUG-FILE-0008',
  /** @capacitor/filesystem: mkdir of a path that exists. */
  FileExists: 'OS-PLUG-FILE-0010',
} as const;

/** The code of a plugin's rejection (Capacitor's exceptions carry one), if it has one. */
export function pluginCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** The data a plugin's rejection carries, if any. */
export function pluginData(error: unknown): Readonly<Record<string, unknown>> {
  if (typeof error !== 'object' || error === null) return {};
  const data = (error as { data?: unknown }).data;
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
}

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return String(error);
}

/**
 * A plugin's rejection as the ports report failures: a method the native side lacks (`what`
 * names it) is `UnimplementedError`, a refused argument `InvalidArgumentError`, anything else an
 * `Error` with the plugin's message (the rejection stays reachable as its cause).
 */
export function portError(what: string, error: unknown): Error {
  const message = messageOf(error);
  switch (pluginCode(error)) {
    case PluginCode.Unimplemented:
      return new UnimplementedError(what);
    case PluginCode.InvalidArgument:
      return new InvalidArgumentError(message);
    default:
      return new Error(message, { cause: error });
  }
}

/** Runs a plugin call (`what` names it), turning its rejection into the port's error. */
export async function viaPlugin<T>(what: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw portError(what, error);
  }
}

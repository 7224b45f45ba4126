// Console lines of the client. Errors are logged by kind and message only: request
// bodies, headers and stored texts may hold passwords or tokens and never reach here.
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    return `${error.name}: ${error.message}`;
  }
  return typeof error === 'string' ? error : Object.prototype.toString.call(error);
}

export function logError(where: string, error: unknown): void {
  console.log(`${where}: ${describeError(error)}`);
}

export function logEvent(line: string): void {
  console.log(line);
}

/**
 * Compile-time types for importing `firebase-server`; nothing checks them against the package at
 * run time.
 */
declare module 'firebase-server' {
  interface FirebaseServerOptions {
    port: number;
    address?: string;
    rest?: boolean;
  }
  class FirebaseServer {
    constructor(options: FirebaseServerOptions | number, name?: string, data?: unknown);
    /**
     * Returns no promise, so a caller that must wait passes `callback`.
     */
    close(callback?: () => void): void;
    getValue(ref?: unknown): Promise<unknown>;
    address(): { port: number; address: string };
  }
  export default FirebaseServer;
}

/// <reference types="vite/client" />

declare const __BASE_API__: string
declare const __REQUEST_TIMEOUT_MS__: number

declare module 'virtual:icon-sprite' {
  /** The address of the icon sprite. */
  const url: string
  export default url
}

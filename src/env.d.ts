/// <reference types="vite/client" />

declare const __BASE_API__: string
declare const __REQUEST_TIMEOUT_MS__: number

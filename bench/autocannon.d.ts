/** The part of autocannon's API the load benchmark uses (the package ships no types). */
declare module 'autocannon' {
  namespace autocannon {
    interface Request {
      method?: string
      path?: string
      headers?: Record<string, string>
      body?: string
      /** Called before each request is sent; what it returns is sent. */
      setupRequest?: (req: Request) => Request
      onResponse?: (status: number, body: string) => void
    }
    interface Options {
      url: string
      connections?: number
      amount?: number
      duration?: number
      timeout?: number
      requests?: Request[]
    }
    interface Histogram { p50: number; p99: number; average: number; max: number }
    interface Result {
      latency: Histogram
      requests: Histogram & { total: number }
      errors: number
      timeouts: number
      non2xx: number
    }
  }
  function autocannon(opts: autocannon.Options): Promise<autocannon.Result>
  export default autocannon
}

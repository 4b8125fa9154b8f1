declare module 'autocannon' {
  interface Options {
    url: string
    method?: string
    headers?: Record<string, string>
    body?: string
    connections?: number
    pipelining?: number
    duration?: number
    /** client threads; the connections are shared out among them */
    workers?: number
    /** a pipeline of requests each connection goes through; `setupRequest` may change each one as it is sent */
    requests?: { setupRequest?: (request: RequestParams) => RequestParams }[]
  }
  interface RequestParams {
    method?: string
    path?: string
    headers?: Record<string, string>
    body?: string
  }
  interface Result {
    requests: { average: number; total: number }
    latency: { p99: number }
    /** seconds the load ran */
    duration: number
    non2xx: number
    errors: number
  }
  export default function autocannon(options: Options): Promise<Result>
}

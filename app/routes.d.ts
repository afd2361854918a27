/**
 * Types the virtual module's default export as the contract's route table.
 */
declare module 'virtual:velmaro-routes' {
  const routes: import('../contract/index.ts').RouteTable
  export default routes
}

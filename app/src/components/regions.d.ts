declare module 'virtual:regions' {
  export interface Region {
    /** unique over the whole table; every child's id is above its parent's */
    value: number
    label: string
    children?: Region[]
  }
  const table: Region[]
  export default table
}

/** A moment as the shop's operators read it. */
export const when = (ms: number) => (ms ? new Date(ms).toLocaleString('zh-CN', { hour12: false }) : '—')

/** An audit row's result in words, and its tag colour. */
export const RESULT: Record<string, { label: string; tag: 'success' | 'warning' | 'danger' }> = {
  ok: { label: '成功', tag: 'success' },
  refused: { label: '拒绝', tag: 'warning' },
  failed: { label: '失败', tag: 'danger' },
}

/*
 * Mounts the input row with the app's real widgets and checks how it masks a secret value, when it
 * offers the eye icon, and that typed text leaves as an update event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { widgets } from '@/widgets'
import AuthRow from './authRow.vue'

const mountRow = (props: Record<string, unknown>) => mount(AuthRow, { props: { label: '密码', value: '', ...props }, global: { components: widgets } })

describe('input row', () => {
  it('masks a password at first and the eye toggles it', async () => {
    const row = mountRow({ secret: true, value: 'abc123' })
    // Both elements are looked up afresh on each call, so every check reads what is drawn after
    // the last click.
    const input = () => row.get('input')
    const eye = () => row.findAll('.h-icon').at(-1)!
    expect(input().attributes('type')).toBe('password')
    await eye().trigger('click')
    expect(input().attributes('type')).toBe('text')
    await eye().trigger('click')
    expect(input().attributes('type')).toBe('password')
  })

  it('has no eye on an ordinary row and passes typing up', async () => {
    const row = mountRow({ label: '手机号', type: 'tel' })
    expect(row.findAll('.h-icon')).toHaveLength(0)
    await row.get('input').setValue('13800000000')
    expect(row.emitted('update:value')?.at(-1)).toEqual(['13800000000'])
  })
})

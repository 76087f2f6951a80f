/*
 * Tables of inputs and expected results for the functions that turn a client's address or a typed
 * phone into what the throttle counts under, and a wait into seconds for Retry-After.
 */
import { describe, expect, it } from 'vitest'
import { clientKeyAddress, clientKeyNetwork, normalisePhone, retryAfterSeconds } from './throttle'

describe('sign-in throttle keys', () => {
  // Spellings of one address must give one key, or a client could be counted twice. So zeros are
  // normalised, ports dropped, and an IPv4 address mapped into IPv6 counts as plain IPv4.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['FE80::1%eth0', 'fe80:0:0:0::/64'],
    ['not an address', 'not an address'],
    // X-Forwarded-For entries some proxies write with the client's port.
    ['203.0.113.9:51234', '203.0.113.9'],
    ['[2001:db8:1:2::9]:443', '2001:db8:1:2::/64'],
    ['[::ffff:203.0.113.9]:80', '203.0.113.9'],
  ])('counts client %s as %s', (ip, key) => {
    expect(clientKeyAddress(ip)).toBe(key)
  })

  // Two /64s of one /48, `2` and `ffff` in the fourth group, share a key here.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['203.0.113.9:51234', '203.0.113.9'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1::/48'],
    ['[2001:db8:1:ffff::9]:443', '2001:db8:1::/48'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
  ])('counts the site of client %s as %s', (ip, key) => {
    expect(clientKeyNetwork(ip)).toBe(key)
  })

  it.each([
    ['6281200000011', '6281200000011'],
    [' 6281 2000-000.11 ', '6281200000011'],
    ['(6281)200000011', '6281200000011'],
    ['６２８１２', '62812'],
    // As dialled at home, or pasted in the international form: the same account's phone.
    ['0812 0000 0011', '6281200000011'],
    ['+62 812-0000-0011', '6281200000011'],
  ])('counts phone "%s" as %s', (typed, phone) => {
    expect(normalisePhone(typed)).toBe(phone)
  })

  // Rounded up, so a client is not told to return too early: 1001 ms gives 2. A wait already past
  // still gives 1.
  it.each([
    [1, 1],
    [999, 1],
    [1001, 2],
    [895_000, 895],
    [-5, 1],
  ])('waits %i ms as %i s', (ms, s) => {
    expect(retryAfterSeconds(ms)).toBe(s)
  })
})

/*
 * Covers an account's profile over HTTP: saving and validating fields, pictures, password changes
 * and closing the account. All tests share one server and stay independent by signing up fresh
 * accounts instead of resetting data. After a save, me reads the stored profile back, so the
 * checks rest on what was kept and not just on the reply, while login shows which mobile and
 * password still work. The closing tests also query the database directly and run the admin wallet
 * check on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AdminIo, runAdmin } from '../src/admin-commands.js';
import { auditBalances } from '../src/services/money/wallet.js';
import { nextMobile, startServer, type TestServer } from './helpers.js';
import { books, fund, uploadPicture, userId } from './money-helpers.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Fails at once if the token is not accepted. Tests that expect a signed-out token therefore call
 * /api/user/index themselves.
 */
async function me(token: string) {
  const res = await s.get('/api/user/index', {}, token);
  expect(res.code).toBe(1);
  return res.data.user_info;
}

/**
 * The default has to equal the password signUp registers with. The whole reply is returned because
 * several callers expect a refusal.
 */
async function login(mobile: string, password = 'secret123') {
  return s.post('/api/user/login', { account: mobile, password });
}

describe('saving the profile', () => {
  it('leaves a new account without a sex until one is chosen; 女 then counts as chosen', async () => {
    const token = await s.signUp();
    // An unset sex must be null and not 0, since 0 is a real choice (女) and the two have to stay
    // apart.
    expect((await me(token)).gender).toBeNull();
    // The profile forms send what they show: no sex keeps none.
    expect((await s.post('/api/user/profile', { full_name: '李清照', gender: null }, token)).code).toBe(1);
    expect(await me(token)).toMatchObject({ full_name: '李清照', gender: null });
    // The name is already saved at this point, so the missing sex alone must be enough to block
    // the fortune.
    expect(await s.post('/api/index/getTodayFortune', {}, token)).toMatchObject({ code: 0, msg: '请先在设置中填写姓名和性别' });
    expect((await s.post('/api/user/profile', { gender: 0 }, token)).code).toBe(1);
    expect((await me(token)).gender).toBe(0);
    expect((await s.post('/api/index/getTodayFortune', {}, token)).code).toBe(1);
  });

  it('takes the editable fields of the whole record the profile screen sends back and ignores the rest', async () => {
    const mobile = nextMobile();
    const token = await s.signUp(mobile);
    await fund(s, token, '10');
    const record = await me(token);
    // The spread sends the complete record back as the screen does. The fields from id to status
    // are then altered and must be ignored, while the last four are real edits.
    const res = await s.post(
      '/api/user/profile',
      {
        ...record,
        id: record.id + 1,
        username: 'hacker',
        money: '99999.00',
        sign_days: 365,
        score: 1000,
        status: 'normal',
        nickname: '云中客',
        full_name: '李清照',
        gender: 0,
        birthday: '1984-03-13 07:30',
      },
      token,
    );
    expect(res).toMatchObject({ code: 1, msg: '保存成功' });
    // Comparing with the old record plus the four edits proves that every other field, such as id,
    // username and money, kept its value.
    expect(await me(token)).toEqual({ ...record, nickname: '云中客', full_name: '李清照', gender: 0, birthday: '1984-03-13 07:30' });
    expect(res.data).toEqual(await me(token));
    const { balance, logged } = await books(s, record.id);
    // books counts in hundredths: the funded '10' becomes 10 × 100 = 1000. Had the posted
    // '99999.00' been taken, this would be 9999900.
    expect(balance).toBe(1000);
    expect(logged).toBe(balance);
  });

  it('saves the fortune profile without touching the nickname, and never the mobile number', async () => {
    const mobile = nextMobile();
    const token = await s.signUp(mobile);
    const before = await me(token);

    const same = await s.post('/api/user/profile', { full_name: '王守仁', gender: 1, mobile, birthday: '1990-06-14 08:30:00' }, token);
    expect(same).toMatchObject({ code: 1, msg: '保存成功' });
    expect(await me(token)).toMatchObject({ nickname: before.nickname, full_name: '王守仁', gender: 1, birthday: '1990-06-14 08:30:00', mobile });

    const other = nextMobile();
    const changed = await s.post('/api/user/profile', { full_name: '王守仁', gender: 1, mobile: other, birthday: '1990-06-14 08:30:00' }, token);
    // A different mobile does not fail the save. The code stays 1, the message explains that the
    // number is the login account, and the number on record stays as it was.
    expect(changed.code).toBe(1);
    expect(changed.msg).toContain('手机号是登录账号');
    expect((await me(token)).mobile).toBe(mobile);
    // No account may answer to the new number, which shows that it was not stored as a login
    // either.
    expect((await login(other)).code).toBe(0);
  });

  // The length cases sit one past their limits: 21 against 20, 33 against 32 and 51 against 50.
  // The birthday "later than now" is measured against the test server's clock, not the real date.
  it.each([
    ['a sex other than 0 and 1', { gender: 2 }, '性别不正确'],
    ['a sex that is no number', { gender: 'male' }, '性别格式不正确'],
    ['a day that does not exist', { birthday: '1990-02-30 08:00' }, '出生日期格式不正确'],
    ['a birthday in another form', { birthday: '1990/06/14 08:30' }, '出生日期格式不正确'],
    ['an hour past 23', { birthday: '1990-06-14 24:00' }, '出生日期格式不正确'],
    ['a birthday later than now', { birthday: '2026-03-16 08:00' }, '出生日期不能晚于现在'],
    ['an emptied nickname', { nickname: '  ' }, '请输入昵称'],
    ['a nickname that is too long', { nickname: '长'.repeat(21) }, '昵称不能超过20个字'],
    ['a name that is too long', { full_name: '名'.repeat(21) }, '姓名不能超过20个字'],
    ['a name that is no text', { full_name: { a: 1 } }, '姓名格式不正确'],
    ['a picture that was never uploaded', { avatar: 'https://evil.example/a.png' }, '头像图片不正确，请重新上传'],
    ['a password that is too short', { password: '123' }, '密码长度应为6-32位'],
    ['a password that is too long', { password: 'p'.repeat(33) }, '密码长度应为6-32位'],
    ['a mobile that is too long', { mobile: '1'.repeat(51) }, '手机号不能超过50个字'],
  ])('refuses %s and changes nothing', async (_name, body, msg) => {
    const token = await s.signUp();
    await s.post('/api/user/profile', { full_name: '张三', gender: 1, birthday: '1990-06-14 08:30' }, token);
    const before = await me(token);
    // Each bad field travels with a valid new name, 李四. The unchanged profile below shows that a
    // refused save drops its good fields too.
    expect(await s.post('/api/user/profile', { full_name: '李四', ...body }, token)).toMatchObject({ code: 0, msg });
    expect(await me(token)).toEqual(before);
  });

  it('keeps the sex and accepts a birthday of this very minute, an empty one clearing it', async () => {
    const token = await s.signUp();
    // A date without a time is accepted and comes back just as it was sent, with no hour added.
    await s.post('/api/user/profile', { gender: 1, birthday: '1990-06-14' }, token);
    expect(await me(token)).toMatchObject({ gender: 1, birthday: '1990-06-14' });
    // An unset sex from the fortune profile keeps the one on record.
    expect((await s.post('/api/user/profile', { gender: '', birthday: '2026-03-15 12:00' }, token)).code).toBe(1);
    expect(await me(token)).toMatchObject({ gender: 1, birthday: '2026-03-15 12:00' });
    // Empty values mean different things here: a null or empty sex keeps the stored 1, while an
    // empty birthday clears the stored one.
    expect((await s.post('/api/user/profile', { gender: null, birthday: '' }, token)).code).toBe(1);
    expect(await me(token)).toMatchObject({ gender: 1, birthday: '' });
  });

  it('takes an own uploaded picture, keeps it when sent back as shown, and refuses another user’s', async () => {
    const token = await s.signUp();
    const stranger = await s.signUp();
    const fullurl = await uploadPicture(s, token);
    expect((await s.post('/api/user/profile', { avatar: fullurl }, token)).code).toBe(1);
    expect((await me(token)).avatar).toBe(fullurl);
    // The record carries the avatar as the full address shown to the client. Sending that form
    // back must count as the user's own picture, or an unrelated edit like this nickname would be
    // refused.
    expect((await s.post('/api/user/profile', { ...(await me(token)), nickname: '新名' }, token)).code).toBe(1);
    expect(await me(token)).toMatchObject({ avatar: fullurl, nickname: '新名' });

    const theirs = await uploadPicture(s, stranger);
    // This picture was really uploaded, so the refusal turns on who owns it and not on whether it
    // exists.
    expect(await s.post('/api/user/profile', { avatar: theirs }, token)).toMatchObject({ code: 0 });
    expect((await me(token)).avatar).toBe(fullurl);
  });

  it('changes the login password when one is typed with the current one, signing out the other devices only', async () => {
    const mobile = nextMobile();
    const token = await s.signUp(mobile);
    // A second login to the same account gives a second token, which stands for another device.
    const other = (await login(mobile)).data.userinfo.token;
    const res = await s.post('/api/user/profile', { nickname: '改密', password: 'newsecret1', oldpassword: 'secret123' }, token);
    expect(res).toMatchObject({ code: 1, msg: '保存成功，密码已修改，其他设备已退出登录' });
    expect((await s.get('/api/user/index', {}, token)).code).toBe(1);
    // The code for a missing login is the string '401', while other results use the numbers 0 and
    // 1. toBe is strict, so the quotes matter.
    expect((await s.get('/api/user/index', {}, other)).code).toBe('401');
    expect(await login(mobile)).toMatchObject({ code: 0, msg: '密码错误' });
    expect((await login(mobile, 'newsecret1')).code).toBe(1);
  });
});

describe('changing the password', () => {
  it.each([
    ['without the current password', {}, '请输入当前密码'],
    ['with a wrong current password', { oldpassword: 'not-mine-1' }, '当前密码不正确'],
  ])('is refused %s, and nothing of the save is kept', async (_case, extra, msg) => {
    const mobile = nextMobile();
    const token = await s.signUp(mobile);
    const other = (await login(mobile)).data.userinfo.token;
    // The nickname in the same request is valid. It must still not be saved, and the other session
    // and the old password must keep working, so the save is all or nothing.
    expect(await s.post('/api/user/profile', { nickname: '不改', password: 'newsecret1', ...extra }, token)).toEqual({ code: 0, msg, data: null });
    expect((await me(token)).nickname).not.toBe('不改');
    expect((await s.get('/api/user/index', {}, other)).code).toBe(1);
    expect((await login(mobile, 'secret123')).code).toBe(1);
  });

  it('counts wrong current passwords with the wrong logins of the account', async () => {
    const mobile = nextMobile();
    const token = await s.signUp(mobile);
    for (let i = 0; i < 5; i++) {
      expect((await s.post('/api/user/profile', { password: 'newsecret1', oldpassword: `guess-${i}-x` }, token)).msg).toBe('当前密码不正确');
    }
    // After five wrong guesses even the correct current password is refused. The login on the next
    // line is blocked as well, which shows that both ways in share one count.
    expect((await s.post('/api/user/profile', { password: 'newsecret1', oldpassword: 'secret123' }, token)).msg).toMatch(/^密码错误次数过多/);
    expect((await login(mobile)).msg).toMatch(/^密码错误次数过多/);
  });
});

describe('closing the account', () => {
  // Gives the admin command the running server's database and clock, so it sees the same rows and
  // time as the API. Its output goes into arrays that the test can inspect.
  function adminIo(): AdminIo & { lines: string[]; errors: string[] } {
    const lines: string[] = [];
    const errors: string[] = [];
    return { db: s.ctx.db, now: () => s.clock.now(), out: (l) => lines.push(l), err: (l) => errors.push(l), lines, errors };
  }

  it('keeps the books, frees the mobile for a new registration and stops every login', async () => {
    const mobile = nextMobile();
    const token = await s.signUp(mobile);
    const second = (await login(mobile)).data.userinfo.token;
    await fund(s, token, '20');
    expect((await s.post('/api/user/sign', {}, token)).code).toBe(1);
    await s.post('/api/user/profile', { full_name: '赵六', gender: 1, birthday: '1988-08-08 08:08', avatar: await uploadPicture(s, token) }, token);
    const id = await userId(s, token);
    // The row ids are read before the closing, straight from the database, so that they can be
    // compared after the token has stopped working.
    const logRows = await s.ctx.db.selectFrom('money_log').select('id').where('user_id', '=', id).execute();
    const orders = await s.ctx.db.selectFrom('recharge_order').select('id').where('user_id', '=', id).execute();
    // Guards the later comparison, which would also succeed if both lists were empty.
    expect(logRows.length).toBeGreaterThan(0);

    expect(await s.post('/api/user/logoff', {}, token)).toMatchObject({ code: 1, msg: '账号已注销' });

    for (const t of [token, second]) expect((await s.get('/api/user/index', {}, t)).code).toBe('401');
    expect(await login(mobile)).toMatchObject({ code: 0, msg: '账号不存在，请先注册' });
    expect(await s.ctx.db.selectFrom('money_log').select('id').where('user_id', '=', id).execute()).toEqual(logRows);
    expect(await s.ctx.db.selectFrom('recharge_order').select('id').where('user_id', '=', id).execute()).toEqual(orders);
    const row = await s.ctx.db.selectFrom('user').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    // The row itself stays, because the money log and the recharge orders still point to its id;
    // only the personal fields are blanked.
    expect(row).toMatchObject({ status: 'closed', username: '', nickname: '已注销用户', full_name: '', avatar: '', birthday: '', password_hash: '' });
    expect(row.mobile).not.toContain(mobile);
    // The audit must find nothing to report even with a closed account among the users, and the
    // admin command must agree by returning 0 with no errors.
    expect(await auditBalances(s.ctx.db)).toEqual([]);
    const io = adminIo();
    expect(await runAdmin(['check-wallets'], io)).toBe(0);
    expect(io.errors).toEqual([]);

    const again = await s.signUp(mobile);
    expect(await me(again)).toMatchObject({ mobile, money: '0.00', sign_days: 0, full_name: '', birthday: '', avatar: '' });
    // A new id proves that signing up again makes a fresh account and does not reopen the old row
    // with its history.
    expect(await userId(s, again)).not.toBe(id);
  });

  it('needs a login, and a closed account cannot be closed twice', async () => {
    const token = await s.signUp();
    expect(await s.post('/api/user/logoff', {}, '')).toMatchObject({ code: '401' });
    expect(await s.post('/api/user/profile', { nickname: 'x' }, '')).toMatchObject({ code: '401' });
    expect((await s.post('/api/user/logoff', {}, token)).code).toBe(1);
    // The first closing ended the token, so the second try is turned away as not logged in ('401')
    // and never reaches an account.
    expect(await s.post('/api/user/logoff', {}, token)).toMatchObject({ code: '401' });
  });
});

/*
 * Answers the recruitment requests by cleaning and checking input, then handing the work to the
 * board, résumé, application and follow helpers. Handlers are keyed by the operation names of the
 * shared contract and run through serve. Invalid input or a missing record is reported by throwing
 * a Refusal with a message for the user. The board, employer and position lists also work signed
 * out; the personal operations begin with signedInUser, and its id, not one from the request,
 * decides whose data is touched.
 */
import type { FastifyPluginCallback } from 'fastify'
import { recruit as operations } from '@ravelo/contract'
import { PHONE_PATTERN, SEARCH_MAX } from '@ravelo/contract'
import { Refusal, ok, paged } from '../../core/reply.js'
import { listPage } from '../../core/paging.js'
import { signedInUser } from '../../core/plugins/auth.js'
import { serve } from '../../core/serve.js'
import { charLength, cleanText, inputText, searchText } from '../../core/text.js'
import { boardPage, employerExists, employerPage, jobsPage, openJob } from './services/board.js'
import { isFollowing } from './follows.js'
import {
  CERTIFICATE_OPTIONS,
  EXPERIENCES_MAX,
  PERSONAL_KEYS,
  addExperience,
  experienceCount,
  isEmail,
  onlineResume,
  ownResumeUpload,
  removeExperience,
  resumeOf,
  resumeReply,
  saveCertificate,
  savePersonal,
  setResume,
  type CertificateInfo,
  type PersonalInfo,
} from './services/resumes.js'
import { apply } from './services/applications.js'

/** An id the app may send empty: 0 and '' filter nothing. */
const level = (v: number | '' | undefined): number | undefined => (typeof v === 'number' && v > 0 ? v : undefined)

/** The e-mail of an application or the profile, or the refusal that says what is wrong with it. */
function email(raw: string | undefined): string {
  const text = cleanText(raw ?? '', true)
  // A missing address was turned into '' above, so leaving the field out and sending blanks get
  // the same answer.
  if (text === '') throw new Refusal(400, '邮箱不能为空')
  if (!isEmail(text)) throw new Refusal(400, '邮箱格式不正确')
  return text
}

/**
 * Counted with charLength, and stricter than the 100 characters the name column holds.
 */
const NAME_MAX = 20

const routes: FastifyPluginCallback = (app, _opts, done) => {
  const db = app.db

  serve(app, operations, {
    arealist: {
      handler: async (request) => {
        const q = request.query
        // With province_id 110000 and an empty city_id and area_id, only province is set and the
        // board covers the whole province.
        const filter = {
          province: level(q.province_id),
          city: level(q.city_id),
          area: level(q.area_id),
          text: searchText(q.name, SEARCH_MAX),
        }
        // Names this combination of filters for the paging helper. Empty parts keep their slashes,
        // so a province alone gives "110000//" and cannot be mistaken for a city code; the NUL
        // characters keep the free text apart from the codes.
        const list = `board\u0000${filter.province ?? ''}/${filter.city ?? ''}/${filter.area ?? ''}\u0000${filter.text}`
        const { rows, count } = await boardPage(db, filter, listPage(request, list, q, 10))
        // The message centre reads the total at the top level.
        return paged(rows, count, true)
      },
    },

    details: {
      handler: async (request) => {
        const page = await employerPage(db, request.query.company_id)
        if (!page) throw new Refusal(400, '单位不存在')
        // Signed-out visitors skip the lookup and see the employer as not followed.
        const follow = request.user ? await isFollowing(db, request.user.id, page.id) : false
        return ok({ ...page, is_follow: follow ? 1 : 0 }, '获取成功')
      },
    },

    position: {
      handler: async (request) => {
        const q = request.query
        // A hidden employer shows no positions either.
        if (!(await employerExists(db, q.company_id))) return paged([], 0)
        // Employer and type are both part of the key, since each pair is a list of its own.
        const list = `jobs\u0000${q.company_id}\u0000${q.type_id}`
        // A signed-out viewer is passed as 0, which makes jobsPage skip the search for
        // applications and mark nothing as applied.
        const { rows, count } = await jobsPage(db, q.company_id, q.type_id, request.user?.id ?? 0, listPage(request, list, q, 10))
        return paged(rows, count)
      },
    },

    resumeAdd: {
      handler: async (request) => {
        const me = signedInUser(request)
        const b = request.body
        // Looks the position up together with the employer sent along, so a position id paired
        // with another employer's id is refused.
        const job = await openJob(db, b.company_id, b.position_id)
        if (!job) throw new Refusal(400, '岗位不存在或已截止')
        // An application copies the stored résumé, so one must have been uploaded before applying.
        const resume = await resumeOf(db, me.id)
        if (!resume) throw new Refusal(400, '请先上传简历')
        const address = email(b.email)
        // The ids come from the row just found, not from the request body.
        const added = await apply(db, { userId: me.id, companyId: job.company_id, positionId: job.id, email: address, resume })
        // The insert itself detects a repeat through the unique constraint, so two simultaneous
        // requests still leave one application.
        if (!added) throw new Refusal(400, '您已投递过该岗位')
        return ok(null, '投递成功')
      },
    },

    userResume: {
      handler: async (request) => {
        const me = signedInUser(request)
        const resume = await resumeOf(db, me.id)
        // No résumé: an empty list, which the screens read as "none".
        return ok(resume ? resumeReply(resume, app.settings) : ([] as []), '获取成功')
      },
    },

    uploadResume: {
      handler: async (request) => {
        const me = signedInUser(request)
        const url = await ownResumeUpload(db, app.settings, request.body.resume_url, me.id)
        if (!url) throw new Refusal(400, '请上传正确的简历（pdf、doc或docx，不超过10MB）')
        // Spreading the string splits it by code points, so cutting at 100 does not break a
        // surrogate pair such as an emoji. A missing name is stored as ''.
        const name = [...cleanText(request.body.file_name ?? '', true)].slice(0, 100).join('')
        await setResume(db, me.id, url, name)
        return ok(null, '上传成功')
      },
    },

    addInfo: {
      // Always the signed-in user's: a user_id sent along is not read.
      handler: async (request) => {
        const me = signedInUser(request)
        // Walks the known keys, so additional body fields are ignored and a missing field becomes
        // ''.
        const info = Object.fromEntries(PERSONAL_KEYS.map((k) => [k, cleanText(inputText(request.body[k] ?? ''), true)])) as PersonalInfo
        // The name is the one field that must be filled in; the checks after it let an empty value
        // pass.
        if (info.name === '') throw new Refusal(400, '请输入姓名')
        if (charLength(info.name) > NAME_MAX) throw new Refusal(400, `姓名不能超过${NAME_MAX}个字`)
        if (info.gender !== '' && info.gender !== '男' && info.gender !== '女') throw new Refusal(400, '性别不正确')
        // Accepts the form 1992-05-01, with the leading zeros.
        if (info.birth !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(info.birth)) throw new Refusal(400, '出生年月不正确')
        if (info.phone !== '' && !PHONE_PATTERN.test(info.phone)) throw new Refusal(400, '请输入正确的手机号')
        if (info.email !== '' && !isEmail(info.email)) throw new Refusal(400, '邮箱格式不正确')
        await savePersonal(db, me.id, info)
        return ok(null, '保存成功')
      },
    },

    onlineResume: {
      handler: async (request) => {
        const me = signedInUser(request)
        return ok(await onlineResume(db, me.id), '获取成功')
      },
    },

    addExperience: {
      handler: async (request) => {
        const me = signedInUser(request)
        const b = request.body
        const text = (v: string | undefined) => cleanText(inputText(v ?? ''), true)
        const entry = {
          company: text(b.company),
          department: text(b.department),
          position: text(b.position),
          period: text(b.period),
          describe: cleanText(inputText(b.describe ?? '')),
        }
        if (entry.company === '') throw new Refusal(400, '请输入单位名称')
        if (entry.position === '') throw new Refusal(400, '请输入职位名称')
        // The new entry is not counted yet, hence >=: with EXPERIENCES_MAX entries stored, one
        // more would exceed the limit.
        if ((await experienceCount(db, me.id)) >= EXPERIENCES_MAX) throw new Refusal(400, `最多添加${EXPERIENCES_MAX}段工作经历`)
        return ok(await addExperience(db, me.id, entry), '添加成功')
      },
    },

    delExperience: {
      handler: async (request) => {
        const me = signedInUser(request)
        // The user's id goes along with the entry's id, so the removal is tied to its owner.
        if (!(await removeExperience(db, me.id, request.params.id))) throw new Refusal(400, '工作经历不存在')
        return ok(null, '已删除')
      },
    },

    saveCertificate: {
      handler: async (request) => {
        const me = signedInUser(request)
        const c = {} as CertificateInfo
        // The loop runs over the option table rather than the body, so c has a value for each
        // listed key once it ends; one bad value throws before anything is saved.
        for (const [key, options] of Object.entries(CERTIFICATE_OPTIONS) as [keyof CertificateInfo, readonly string[]][]) {
          const value = (request.body[key] ?? '').trim()
          // A missing field is compared as '', which passes only where the options list contains
          // ''.
          if (!options.includes(value)) throw new Refusal(400, '请选择证书信息')
          c[key] = value
        }
        await saveCertificate(db, me.id, c)
        return ok(null, '保存成功')
      },
    },

    undataUser: {
      handler: async (request) => {
        const me = signedInUser(request)
        const address = email(request.body.email)
        // Changes the address on the account itself; the one saved by addInfo belongs to the
        // résumé profile and stays as it is.
        await db.updateTable('users').set({ email: address }).where('id', '=', me.id).execute()
        return ok(null, '设置成功')
      },
    },
  })
  // Fastify waits for this call before it treats a callback plugin as loaded.
  done()
}

export default routes

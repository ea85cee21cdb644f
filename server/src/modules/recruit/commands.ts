/*
 * Gives operators three commands for the job board: add an employer, publish a position at one,
 * and list the applications an employer received. Each checks its arguments first and reports a
 * bad one as an AdminError, so nothing is written for a refused call. The commands are linked by
 * the employer id: employer-add prints it, and the other two take it as their first argument.
 */
import { AdminError, type AdminCommand } from '../../core/admin.js'
import { formatDateTime } from '../../core/time.js'
import { addEmployer, EmployerRefused, today } from './services/board.js'
import { applicationsOf } from './services/applications.js'
import { absolute } from './services/resumes.js'

/** The province and city codes of a district code: "440305" lies in 440300 of 440000. */
const regionOf = (district: number): [number, number, number] => [
  Math.floor(district / 10000) * 10000,
  Math.floor(district / 100) * 100,
  district,
]

export const recruitCommands: AdminCommand[] = [
  {
    name: 'employer-add',
    args: '<district code> <name> [address…] [--labels=三甲,医保]',
    summary: 'add an employer to the job board in a district of the region tree',
    async run(ctx, args) {
      // The labels option may stand anywhere; it is taken out before the rest is read by position.
      // "440305 Clinic Main Road --labels=a,,b" gives the address "Main Road" and the labels a and
      // b, as empty ones are dropped.
      const labelsArg = args.find((a) => a.startsWith('--labels='))
      const [code, name, ...address] = args.filter((a) => a !== labelsArg)
      if (!code || !/^\d{6}$/.test(code)) throw new AdminError(`not a 6-digit district code: "${code ?? ''}"`)
      if (!name) throw new AdminError('an employer needs a name')
      const labels = (labelsArg?.slice('--labels='.length) ?? '')
        .split(',')
        .map((l) => l.trim())
        .filter(Boolean)
      const [province_id, city_id, area_id] = regionOf(Number(code))
      try {
        const id = await addEmployer(ctx.db, {
          name,
          logo: '',
          image: '',
          labels,
          province_id,
          city_id,
          area_id,
          address: address.join(' '),
        })
        ctx.print(`employer #${id} ${name} added`)
      } catch (err) {
        // A refusal by the board becomes a command error with the same message; other errors pass
        // on unchanged.
        if (err instanceof EmployerRefused) throw new AdminError(err.message)
        throw err
      }
    },
  },
  {
    name: 'position-add',
    args: '<employer id> <type> <position name> <closing date> [salary]',
    summary: 'publish an open position of a type (临床医生, 护理 …) at an employer, open to the end of the closing date',
    async run(ctx, [id, type, name, closes, salary]) {
      // At most nine digits, so the number stays below the limit of a 32-bit integer.
      if (!id || !/^\d{1,9}$/.test(id)) throw new AdminError(`not an employer id: "${id ?? ''}"`)
      const employer = await ctx.db
        .selectFrom('companies')
        .select(['id', 'name', 'address'])
        .where('id', '=', Number(id))
        .executeTakeFirst()
      if (!employer) throw new AdminError(`no employer #${id}`)
      const kind = await ctx.db
        .selectFrom('job_types')
        .select('id')
        .where('position_name', '=', type ?? '')
        .executeTakeFirst()
      // The known types are read only on a miss, to list the accepted names in the message.
      if (!kind) {
        const types = await ctx.db.selectFrom('job_types').select('position_name').orderBy('sort').execute()
        throw new AdminError(`no position type "${type ?? ''}"; one of: ${types.map((t) => t.position_name).join(', ')}`)
      }
      if (!name) throw new AdminError('a position needs a name')
      // The pattern fixes the shape, and Date.parse then turns down values such as month 13.
      if (!closes || !/^\d{4}-\d{2}-\d{2}$/.test(closes) || Number.isNaN(Date.parse(closes)))
        throw new AdminError(`not a date: "${closes ?? ''}"`)
      // Compared as text, which is date order for the fixed-width year-month-day form:
      // "2030-01-31" sorts before "2030-02-01". A position closing today is still accepted.
      if (closes < today()) throw new AdminError(`the closing date ${closes} has passed`)
      // The employer's address becomes the place of work, and a salary left out is stored as 面议.
      // Details the command doesn't ask for are stored as empty text.
      const row = await ctx.db
        .insertInto('jobs')
        .values({
          company_id: employer.id,
          type_id: kind.id,
          department_name: name,
          salary: salary ?? '面议',
          education: '',
          work_year: '',
          age: '',
          people_numer: 1,
          end_time: closes,
          welfare: '',
          basic_demand: '',
          work_place: employer.address,
          describe: '',
          status: 1,
          created_at: Date.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      ctx.print(`position #${row.id} ${name} at ${employer.name}, open until ${closes}`)
    },
  },
  {
    name: 'applications',
    args: '<employer id>',
    summary: "list an employer's applications: position, applicant, e-mail, résumé address and online résumé",
    async run(ctx, [id]) {
      // The pattern alone would let "0" through, hence the extra lower bound.
      if (!id || !/^\d{1,9}$/.test(id) || Number(id) < 1) throw new AdminError(`not an employer id: "${id ?? ''}"`)
      const employer = await ctx.db.selectFrom('companies').select(['id', 'name']).where('id', '=', Number(id)).executeTakeFirst()
      if (!employer) throw new AdminError(`no employer #${id}`)
      const rows = await applicationsOf(ctx.db, employer.id)
      ctx.print(`#${employer.id} ${employer.name}: ${rows.length} application${rows.length === 1 ? '' : 's'}`)
      for (const r of rows) {
        ctx.print(`${formatDateTime(r.created_at)} ${r.department_name} by ${r.nickname} (${r.phone}) <${r.email}>`)
        ctx.print(`    résumé: ${absolute(r.resume_url, ctx.settings)}${r.resume_name ? ` (${r.resume_name})` : ''}`)
        // The online résumé and its parts may be absent; each part found gets its own indented
        // lines, and a missing one prints nothing.
        const info = r.online?.info
        if (info) {
          // Empty fields are filtered out before joining. The work years get their wording only
          // when filled in: 3 becomes 工作3年, while an empty value stays falsy and is dropped with
          // the others.
          const fields = [
            info.name,
            info.gender,
            info.birth,
            info.work_years && `工作${info.work_years}年`,
            info.phone,
            info.email,
            info.address,
            info.hukou,
            info.political,
          ]
          ctx.print(`    个人信息: ${fields.filter(Boolean).join(' / ')}`)
        }
        // Line breaks and runs of spaces in the description are folded into single spaces, so the
        // text typed there can't spread one experience over several lines.
        for (const e of r.online?.experiences ?? []) {
          ctx.print(
            `    工作经历: ${[e.period, e.company, e.department, e.position].filter(Boolean).join(' ')}${e.describe ? ` — ${e.describe.replace(/\s+/g, ' ')}` : ''}`,
          )
        }
        const c = r.online?.certificate
        if (c) ctx.print(`    证书: ${c.licence} / ${c.training} / ${c.title}`)
      }
    },
  },
]

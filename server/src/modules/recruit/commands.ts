import { AdminError, type AdminCommand } from '../../core/admin.js'
import { formatDateTime } from '../../core/time.js'
import { applicationsOf } from './services/applications.js'
import { absolute } from './services/resumes.js'

export const recruitCommands: AdminCommand[] = [
  {
    name: 'applications',
    args: '<employer id>',
    summary: "list an employer's applications: position, applicant, e-mail, résumé address and online résumé",
    async run(ctx, [id]) {
      if (!id || !/^\d{1,9}$/.test(id) || Number(id) < 1) throw new AdminError(`not an employer id: "${id ?? ''}"`)
      const employer = await ctx.db.selectFrom('companies').select(['id', 'name']).where('id', '=', Number(id)).executeTakeFirst()
      if (!employer) throw new AdminError(`no employer #${id}`)
      const rows = await applicationsOf(ctx.db, employer.id)
      ctx.print(`#${employer.id} ${employer.name}: ${rows.length} application${rows.length === 1 ? '' : 's'}`)
      for (const r of rows) {
        ctx.print(`${formatDateTime(r.created_at)} ${r.department_name} by ${r.nickname} (${r.phone}) <${r.email}>`)
        ctx.print(`    résumé: ${absolute(r.resume_url, ctx.settings)}${r.resume_name ? ` (${r.resume_name})` : ''}`)
        const info = r.online?.info
        if (info) {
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

import type { ScreenContext } from '../app/context';

/** The user registration agreement: numbered clauses, then one closing sentence. */
export const AGREEMENT_PARAGRAPHS: readonly { number: string; text: string }[] = [
  { number: '1.1', text: 'Norvale平台（以下简称“本平台”）由其运营公司诺瓦乐城市生活科技有限公司所有并负责运营，本平台各项服务的所有权和运营权归该公司所有。' },
  { number: '1.2', text: '用户在注册页面勾选并完成注册，即表示已阅读、理解并同意接受本协议的全部条款，本协议即在用户与本平台之间产生法律效力。' },
  { number: '1.3', text: '本平台有权根据需要不时修改本协议，修改后的协议一经公布即替代原协议，恕不另行通知；用户继续使用本平台服务即视为接受修改后的协议。' },
  { number: '2.1', text: '用户使用本平台服务所需的手机、电脑等设备，以及接入互联网所产生的网络通信费用，均由用户自行负担。' },
  { number: '2.2', text: '通过实名身份认证的会员享有本平台提供的全部会员权利；未通过认证的用户仅可使用本平台的部分功能与服务。' },
  { number: '3.1', text: '本平台仅支持以手机号码注册，每个手机号码只能注册一个账号。' },
  { number: '3.2', text: '会员应妥善保管自己的密码和账号，因密码泄露或账号被他人使用所造成的一切后果和损失，由会员自行承担。' },
  { number: '4.1', text: '用户在使用本平台服务时须遵守中华人民共和国的法律法规，并对自己在本平台发布的一切内容承担全部责任。' },
  { number: '', text: '本协议的最终解释权在法律允许的范围内归Norvale平台运营公司所有。' },
];

/** The agreement screen; its back arrow returns to the kept registration screen. */
export class RegisterAgreement {
  readonly paragraphs = AGREEMENT_PARAGRAPHS;

  constructor(private ctx: ScreenContext<'registerAgreement'>) {}

  goRegister(): void {
    this.ctx.nav.go('register');
  }
}

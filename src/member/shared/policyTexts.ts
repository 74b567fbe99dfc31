import type { Settings } from '../../config/settings';
import { POLICY_VERSION } from '../../services/consent';

export interface TextSection {
  heading: string;
  paragraphs: readonly string[];
}

export interface PolicyText {
  title: string;
  /** The version line under the title. */
  version: string;
  sections: readonly TextSection[];
}

type Operator = Pick<Settings, 'appName' | 'operatorName' | 'operatorContact'>;

/** What the texts show until the release build sets the operator: it must not ship like this. */
export const OPERATOR_NAME_PLACEHOLDER = '【运营者名称：发布前必须设置 VITE_OPERATOR_NAME】';
export const OPERATOR_CONTACT_PLACEHOLDER = '【联系方式：发布前必须设置 VITE_OPERATOR_CONTACT】';

/** The operator as the texts name it, with the placeholders for what the build left out. */
function named(settings: Operator): Operator {
  return {
    appName: settings.appName,
    operatorName: settings.operatorName.trim() || OPERATOR_NAME_PLACEHOLDER,
    operatorContact: settings.operatorContact.trim() || OPERATOR_CONTACT_PLACEHOLDER,
  };
}

const versionLine = `版本：${POLICY_VERSION}　生效日期：${POLICY_VERSION}`;

/** What the app collects, for what, how long, who receives it, the user's rights and the operator. */
export function privacyPolicyText(settings: Operator): PolicyText {
  const { appName, operatorName, operatorContact } = named(settings);
  return {
    title: '隐私政策',
    version: versionLine,
    sections: [
      {
        heading: '引言',
        paragraphs: [
          `${appName}（以下简称“本应用”）由${operatorName}（以下简称“我们”）运营。我们深知个人信息对您的重要性，将按照《中华人民共和国个人信息保护法》等法律法规的要求，遵循合法、正当、必要和诚信的原则处理您的个人信息。`,
          '本政策说明我们收集哪些信息、为什么收集、保存多久、与谁共享，以及您享有的权利。在您点击“同意”之前，本应用不会读取您的位置，也不会收集您的任何个人信息。',
        ],
      },
      {
        heading: '一、我们收集的信息及用途',
        paragraphs: [
          '1. 位置信息：在您同意本政策并在系统提示中允许定位后，本应用读取设备的位置，用于确定您所在的城市、在地图上显示附近的展会和家政服务，并计算您与它们的距离。位置只在打开地图或选择城市时读取，不在后台持续获取；我们的服务器只收到由位置得出的城市名称，不保存您的精确位置。不允许定位时，您仍可手动选择城市使用地图。',
          '2. 手机号码和密码：用于注册、登录和找回密码，并向您的手机发送短信验证码。密码在服务器上只以加盐散列的形式保存。',
          '3. 个人资料：昵称、头像、性别、出生日期、真实姓名、身份证号码和职业，由您在“个人资料”中主动填写，用于展示您的会员信息。',
          '4. 身份证照片：仅在您申请实名认证时由您上传，用于核验您的真实身份。照片单独保存，只有您本人和负责审核的工作人员可以查看。',
          '5. 收货信息和订单信息：收货人姓名、电话和地址，以及您购买的商品、金额、支付和物流状态，用于完成订单、发货、退款和售后。',
          '6. 您主动提交的其他信息：展会报名、家政服务预约、商家入驻申请、装修预约中的联系人和电话，以及意见反馈的内容和联系方式，仅用于处理相应的申请或反馈。',
          '本应用不读取设备标识符（如IMEI、MAC地址、广告标识符）、通讯录、短信和剪贴板。',
        ],
      },
      {
        heading: '二、设备权限',
        paragraphs: [
          '位置权限：用于上文所述的定位，您可以随时在手机的系统设置中关闭。',
          '网络状态：用于在网络断开时提示您检查网络，不读取网络的名称或地址。',
          '存储权限（仅较旧版本的安卓系统）：用于保存您选择下载的新版安装包。',
          '每项权限都在需要时才向您申请，您拒绝后不影响与之无关的功能。',
        ],
      },
      {
        heading: '三、保存期限',
        paragraphs: [
          '我们在您的账号存续期间保存您的个人信息。您注销账号后，我们删除或匿名化您的个人资料、头像、身份证照片、收货地址、收藏、购物车、报名与预约记录、短信验证码和登录凭证。',
          '订单及交易记录依照《中华人民共和国电子商务法》及税收征管等法律法规的要求，自交易完成之日起保存不少于三年（法律法规要求更长的，从其规定），保存时其中的收货人姓名、电话和地址会被清除；期满后予以删除或匿名化。',
        ],
      },
      {
        heading: '四、共享、转让和公开披露',
        paragraphs: [
          '支付服务：您使用支付宝付款时，我们向支付宝（中国）网络技术有限公司提供订单号、金额和商品名称，以完成支付和退款。',
          '地图服务：本应用使用高德在线地图时，定位和地图显示由高德软件有限公司提供，您的位置和网络地址会发送给该服务商；使用离线地图时不发送。',
          '物流配送：为发货，我们向承运的快递公司提供订单的收货人姓名、电话和地址。',
          '除上述情形及法律法规规定的情形外，我们不会向任何第三方提供、出售或公开您的个人信息；因合并、收购等需要转让时，我们会告知您接收方的名称和联系方式，并要求其继续受本政策约束。',
        ],
      },
      {
        heading: '五、您的权利',
        paragraphs: [
          '查阅和更正：您可以在“个人资料”中查看和修改您的资料，在“地址管理”中管理收货地址。',
          '删除和注销：您可以删除收藏、地址和已完成的订单，也可以在“设置—注销账号”中注销账号；注销后该手机号可以重新注册。',
          '撤回同意：您可以在手机的系统设置中关闭定位等权限；注销账号即撤回您对本政策的全部同意。撤回不影响此前基于您的同意已进行的处理。',
          '其他权利：您可以要求我们解释本政策、获取您的个人信息副本，或就我们的处理提出投诉。对于您的请求，我们将在十五个工作日内答复。',
        ],
      },
      {
        heading: '六、未成年人',
        paragraphs: ['若您未满十四周岁，请在父母或其他监护人的陪同下阅读本政策，并在取得其同意后使用本应用。'],
      },
      {
        heading: '七、信息安全',
        paragraphs: ['我们通过加密传输、访问控制和最小授权等措施保护您的个人信息。一旦发生个人信息安全事件，我们将依法及时告知您，并向有关主管部门报告。'],
      },
      {
        heading: '八、本政策的更新',
        paragraphs: ['本政策更新时，我们会在您下次打开本应用时展示新版本，并再次征求您的同意；您可以随时在“设置—隐私政策”中查阅当前版本。'],
      },
      {
        heading: '九、联系我们',
        paragraphs: [`运营者：${operatorName}`, `联系方式：${operatorContact}`],
      },
    ],
  };
}

/** The terms of use between the user and the operator. */
export function userAgreementText(settings: Operator): PolicyText {
  const { appName, operatorName, operatorContact } = named(settings);
  return {
    title: '用户协议',
    version: versionLine,
    sections: [
      {
        heading: '一、协议的范围',
        paragraphs: [
          `本协议是您与${appName}的运营者${operatorName}（以下简称“我们”）之间关于使用本应用各项服务的约定。请您在使用前仔细阅读；点击“同意”即表示您已阅读并接受本协议和《隐私政策》。`,
        ],
      },
      {
        heading: '二、服务内容',
        paragraphs: [
          '本应用提供城市地图上的艺术展会和家政服务信息、艺术品的浏览和购买、装修公司信息查询与预约，以及会员服务。不同意本协议和《隐私政策》时，您仍可浏览地图和艺术品商城，但无法使用定位和会员功能。',
        ],
      },
      {
        heading: '三、账号',
        paragraphs: [
          '1. 您以本人的手机号码注册账号，每个号码只能注册一个账号。',
          '2. 请妥善保管您的密码，不要将账号出借或转让给他人；发现账号被他人使用时，请及时修改密码并联系我们。',
          '3. 您可以随时在“设置—注销账号”中注销账号。注销前，请确认没有已付款未收货的订单和正在处理的退款。注销后账号中的资料无法恢复。',
        ],
      },
      {
        heading: '四、使用规范',
        paragraphs: [
          '您应遵守中华人民共和国法律法规，不得利用本应用发布违法信息、侵害他人合法权益或干扰本应用的正常运行。您提交的报名、预约、入驻申请和反馈应当真实、准确。',
        ],
      },
      {
        heading: '五、交易与支付',
        paragraphs: [
          '商品的价格、库存和交付以订单确认时显示的为准。付款通过第三方支付服务完成，订单是否付款以我们的服务器确认的结果为准。退款按订单页面所示的规则处理。',
        ],
      },
      {
        heading: '六、知识产权',
        paragraphs: ['本应用中的文字、图片、软件等内容的知识产权归我们或相关权利人所有，未经许可不得复制、传播或用于商业用途。'],
      },
      {
        heading: '七、责任限制',
        paragraphs: [
          '展会、家政服务和装修公司的信息由相应的商家提供，我们对其进行必要的审核，但不对其服务质量作出担保；因不可抗力或网络故障等非我们原因造成服务中断的，我们将尽快恢复，但在法律允许的范围内不承担责任。',
        ],
      },
      {
        heading: '八、协议的变更',
        paragraphs: ['本协议变更时，我们会在您下次打开本应用时展示新版本并再次征求您的同意。您不同意时，可以停止使用会员服务或注销账号。'],
      },
      {
        heading: '九、法律适用与争议解决',
        paragraphs: ['本协议适用中华人民共和国法律。因本协议发生的争议，双方应友好协商；协商不成的，任何一方可向运营者所在地有管辖权的人民法院提起诉讼。'],
      },
      {
        heading: '十、联系我们',
        paragraphs: [`运营者：${operatorName}`, `联系方式：${operatorContact}`],
      },
    ],
  };
}

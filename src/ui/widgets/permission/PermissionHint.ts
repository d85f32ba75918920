/** The explanation shown while the system asks, and the text of the settings dialog after a refusal for good. */
export class PermissionHint {
  constructor(
    readonly hintText: string,
    readonly deniedText: string,
  ) {}

  private static _camera?: PermissionHint
  private static _photo?: PermissionHint
  private static _location?: PermissionHint

  static get camera(): PermissionHint {
    return (PermissionHint._camera ??= new PermissionHint(
      '请您打开相机权限，开启后可使用拍照和录制视频功能，用于更换您的头像信息等',
      '相机权限未开启，请到设置-应用-Korvel-权限中开启相机权限',
    ))
  }

  static get photo(): PermissionHint {
    return (PermissionHint._photo ??= new PermissionHint(
      '“Korvel”想访问您设备上的文件，开启后可访问相册中的照片和视频，用于更换您的头像信息等',
      '相册权限未开启，请到设置-应用-Korvel-权限中开启相册权限',
    ))
  }

  static get location(): PermissionHint {
    return (PermissionHint._location ??= new PermissionHint(
      '当您选择位置时需要用到定位权限，用于获取位置，向您展示所在位置附近门店内容等',
      '定位权限未开启，请到设置-应用-Korvel-权限中开启定位权限',
    ))
  }
}

// Fixture of the document screens' tests: one received document as the document services give it.

/** The document 3101, not yet accepted, with the given fields over it (its attachments in `文件路径`). */
export function gwDocument(fields: Record<string, unknown> = {}) {
  return {
    gwid: 3101,
    公文名称: '关于开展安全生产大检查的通知',
    状态: '未接受',
    公文号: '苏园安监〔2027〕3号',
    公文文种: '通知',
    建档部门: '安全监管科',
    建档单位: '应急管理局',
    建档编号: 'JD-31',
    建档人员: '周文斌',
    发文单位: '应急管理局',
    建档日期: '2027-01-01T09:30:00',
    文件路径: '',
    ...fields,
  };
}

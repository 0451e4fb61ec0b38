// autocannon body check: an answer counts only when its envelope says success
// (a top-level "code":1, before any nested object).
const SUCCESS = /^\{[^{]*"code":1[,}]/;
module.exports = function verifyBody(body) {
  return SUCCESS.test(body);
};

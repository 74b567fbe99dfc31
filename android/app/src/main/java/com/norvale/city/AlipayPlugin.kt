package com.norvale.city

import com.alipay.sdk.app.PayTask
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/** Alipay app payment: the server-signed order text in, the SDK's result record out, unchanged. */
@CapacitorPlugin(name = "Alipay")
class AlipayPlugin : Plugin() {
    @PluginMethod
    fun pay(call: PluginCall) {
        val orderInfo = call.getString("orderInfo")
        if (orderInfo.isNullOrEmpty()) {
            call.reject("orderInfo is required")
            return
        }
        // payV2 blocks until the cashier closes, so it must stay off the main thread.
        Thread {
            try {
                val result = PayTask(activity).payV2(orderInfo, true)
                val reply = JSObject()
                reply.put("resultStatus", result["resultStatus"] ?: "")
                reply.put("result", result["result"] ?: "")
                reply.put("memo", result["memo"] ?: "")
                call.resolve(reply)
            } catch (e: Exception) {
                call.reject(e.message ?: "payment failed", e)
            }
        }.start()
    }
}
